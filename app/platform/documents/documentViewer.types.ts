/** Opens a document address (the terms PDF) in the system's own viewer. */
export interface DocumentViewer {
  /** Rejects when the system has nothing that opens the address. */
  open(address: string): Promise<void>;
}
