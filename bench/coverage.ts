// The share of a page's script that has not run, from the engine's block coverage: each byte
// counts as run when the innermost range around it ran, as the browser's own coverage panel counts.

interface Range {
  readonly startOffset: number;
  readonly endOffset: number;
  readonly count: number;
}

export interface ScriptCoverage {
  readonly url: string;
  readonly source?: string;
  readonly functions: readonly { readonly ranges: readonly Range[] }[];
}

/** Bytes of one script that ran: wider ranges first, so that a range within one overrides it. */
function bytesRun(script: ScriptCoverage, length: number): number {
  const ran = new Uint8Array(length);
  const ranges = script.functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges) {
    ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  }
  return ran.reduce((sum, byte) => sum + byte, 0);
}

/** Of the scripts whose address passes `counted`: their bytes, and the share that never ran. */
export function unusedScript(
  scripts: readonly ScriptCoverage[],
  counted: (url: string) => boolean,
): { readonly bytes: number; readonly unusedShare: number } {
  let bytes = 0;
  let run = 0;
  for (const script of scripts) {
    if (!counted(script.url) || script.source === undefined) continue;
    bytes += script.source.length;
    run += bytesRun(script, script.source.length);
  }
  return { bytes, unusedShare: bytes === 0 ? NaN : 1 - run / bytes };
}
