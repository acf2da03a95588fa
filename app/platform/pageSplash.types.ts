/** The splash that the page draws by itself before the app's first frame, where there is one. */
export interface PageSplash {
  /** Removes it once the frame being drawn now has painted: the app's own splash shows then. */
  hide(): void;
}
