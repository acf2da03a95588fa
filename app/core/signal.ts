/** A notice one part of the store's procedures gives and another, wired by the shell, acts on. */
export class Signal {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` at each notice; returns the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
