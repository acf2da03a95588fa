/** Files the page names for later: fetched into the browser's cache, not run, when asked. */
export interface PagePrefetch {
  /**
   * Asks the browser to fetch them once the frame being drawn now has painted, behind
   * everything the page needs first.
   */
  start(): void;
}
