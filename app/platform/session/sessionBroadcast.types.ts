/**
 * The other instances of the application on this device: the other tabs of a browser, which
 * share its storage. A phone runs one instance only, so there it has nobody to tell.
 */
export interface SessionBroadcast {
  /** Tells the other instances that the session ended in this one. */
  announceLogout(): void;
  /** Calls `listener` each time another instance ends its session. Returns the way to stop. */
  onLogoutElsewhere(listener: () => void): () => void;
}
