/** Files the page names for later: fetched into the browser's cache, not run, when asked. */
export interface PagePrefetch {
  /** Asks the browser to fetch them now, behind everything the page needs first. */
  start(): void;
}
