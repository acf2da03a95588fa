import type { DocumentViewer } from './documentViewer.types';

// Stands in for the system's viewer under Jest: it only remembers what it was asked to open.
const opened: string[] = [];

export const memoryDocumentViewer = {
  open: async (address) => {
    opened.push(address);
  },
} satisfies DocumentViewer;

export const openedDocuments = (): readonly string[] => [...opened];

export function forgetOpenedDocuments(): void {
  opened.length = 0;
}
