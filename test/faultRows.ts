// The fault suites' rows: each fault tried, what the user saw, whether the app recovered by itself
// once the fault cleared (and how long it took), and what was lost. With FAULT_TABLE_DIR set (the
// test command sets it), each suite appends its rows there and `scripts/faultTable.ts` prints them
// as one table at the end; without it they are kept by no one.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export interface FaultRow {
  /** The fault and where it struck: "vehicles · hang". */
  readonly fault: string;
  /** What the screen showed while it lasted. */
  readonly seen: string;
  /** Seconds from the fault's end until the feature worked again; null: it did not. */
  readonly recoveredAfterS: number | null;
  /** How the feature came back: by itself, at the next poll, at the user's next press. */
  readonly how: string;
  /** "none", or what was gone afterwards. */
  readonly lost: string;
}

export const FAULT_ROWS_FILE = 'rows.jsonl';

export function recordFaultRow(row: FaultRow): void {
  const dir = process.env.FAULT_TABLE_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  appendFileSync(path.join(dir, FAULT_ROWS_FILE), `${JSON.stringify(row)}\n`);
}

/** Seconds from `startedMs` to `nowMs` (`performance.now()` readings unless told), to the tenth. */
export const secondsSince = (startedMs: number, nowMs = performance.now()): number =>
  Math.round((nowMs - startedMs) / 100) / 10;
