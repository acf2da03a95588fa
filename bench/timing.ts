// Timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// Present when node runs with --expose-gc, as the npm scripts start the benchmarks.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Times `runs` calls of `operation` after three warm-up calls. The garbage is collected before
 * the runs, or before each run when `collectEachRun` is set, so that no run pays for the garbage
 * of the one before.
 */
export function timeRuns(
  operation: () => unknown,
  runs: number,
  { collectEachRun = false } = {},
): number[] {
  for (let run = 0; run < 3; run += 1) operation();
  collectGarbage();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (collectEachRun) collectGarbage();
    const start = performance.now();
    operation();
    times.push(performance.now() - start);
  }
  return times;
}
