/** When the application's modules may run. */
export interface PageStart {
  /** Runs `start` once the page has painted what it draws by itself; at once where nothing is. */
  afterFirstPaint(start: () => void): void;
}
