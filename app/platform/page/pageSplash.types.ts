/** The splash that the page draws by itself before the app's first frame, where there is one. */
export interface PageSplash {
  /**
   * Whether the page's splash is on the screen now. The app's splash then draws none of its
   * pictures and leaves the page's in place until it goes itself, so that they are not fetched
   * only to lie under it.
   */
  standsIn(): boolean;
  /** Removes it once the frame being drawn now has painted: the app's own splash shows then. */
  hide(): void;
  /**
   * How long the page's splash has been on the screen, in milliseconds: the start pause counts
   * from the moment the user saw it, not from when the script came. 0 where there is none.
   */
  shownForMs(): number;
}
