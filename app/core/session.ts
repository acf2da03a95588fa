/**
 * Which signed-in session the store is in. Each login starts a new one and a logout ends it; a
 * request remembers the session it was sent in, and its answer counts only while that session
 * lasts, so a late answer never lands in the next account's state.
 */
export class Session {
  private id = 0;

  /** The session a request starting now belongs to. */
  current(): number {
    return this.id;
  }

  /** Starts a new session (a login); answers to earlier requests no longer count. */
  begin(): number {
    this.id += 1;
    return this.id;
  }

  /** Ends the session (a logout). */
  end(): void {
    this.id += 1;
  }

  /** Whether the session `id` is the current one. */
  holds(id: number): boolean {
    return id === this.id;
  }
}
