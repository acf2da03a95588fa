// Back-off for a step that is tried again after it failed: the pause before the next try doubles
// with each failure in a row, up to a longest pause, so that a service that is down is not
// flooded and one that is back is not waited for long.

/** How the pauses grow: the first follows one failure, each next one doubles, up to the longest. */
export interface BackOff {
  readonly firstMs: number;
  readonly longestMs: number;
}

/**
 * The pause before the next try after `failures` failed tries in a row (1 for the first). A
 * count that is no whole number of one or more counts as one: a next try always comes.
 */
export function backOffPause({ firstMs, longestMs }: BackOff, failures: number): number {
  const tries = Number.isFinite(failures) ? Math.max(1, Math.floor(failures)) : 1;
  // Past the longest pause the doubling adds nothing; a bounded power stays a finite number.
  return Math.min(firstMs * 2 ** Math.min(tries - 1, 32), longestMs);
}
