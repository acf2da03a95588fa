import type { DocumentViewer } from './documentViewer.types';

// In a browser the document opens in a new tab. "noopener" keeps the app's page out of that
// tab's reach; the browser then returns no handle, so there is nothing to check afterwards.
export const documentViewer = {
  open: async (address) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
} satisfies DocumentViewer;
