/** Where the application stands with the platform; "unknown" until the platform tells. */
export type ApplicationState = 'active' | 'inactive' | 'background' | 'unknown';

/** The platform's application state and its changes. */
export interface AppLifecycle {
  /** The state now. */
  current(): ApplicationState;
  /** Calls `listener` with each new state. Returns the unsubscribe. */
  subscribe(listener: (state: ApplicationState) => void): () => void;
}
