/** The system's own settings of the application, where the user allows what it may do. */
export interface SystemSettings {
  /** Whether the platform can open them for the user (a phone can; a page can not). */
  readonly canOpen: boolean;
  /** Opens them; a platform that can not does nothing. */
  open(): Promise<void>;
}
