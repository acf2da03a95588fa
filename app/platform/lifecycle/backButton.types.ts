/** The system back button of Android; iOS and the web have none. */
export interface BackButton {
  /**
   * Calls `handler` on each press, newest subscriber first; a handler that returns true consumes
   * the press. Returns the way to unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the application. */
  exitApp(): void;
}
