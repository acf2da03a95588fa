// The rows every benchmark gives for the one table of `npm run bench`: a figure, its value, the
// floor or peer it is compared with (measured in the same run), their ratio, the target and
// whether it is met.

/** What a figure must reach to meet its target. */
export type Target =
  /** value / peer at most `most`. */
  | { readonly kind: 'ratio'; readonly most: number }
  /** value at most `most`, in the row's unit. */
  | { readonly kind: 'value'; readonly most: number }
  /** value at most the peer's plus `more` (in the row's unit), named `what` ("2 frames"). */
  | { readonly kind: 'peer-plus'; readonly more: number; readonly what: string }
  /** value no more than the peer's. */
  | { readonly kind: 'no-more' }
  /** shown for information. */
  | { readonly kind: 'none' };

export interface Peer {
  readonly name: string;
  readonly value: number;
}

export interface BenchRow {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly peer?: Peer;
  /** value / peer, when there is a peer. */
  readonly ratio?: number;
  readonly target: Target;
  /** Undefined where the target is none. */
  readonly met?: boolean;
}

export interface RowInput {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly peer?: Peer;
  readonly target: Target;
}

function meets(value: number, peer: Peer | undefined, target: Target): boolean | undefined {
  switch (target.kind) {
    case 'ratio':
      return peer === undefined ? undefined : value / peer.value <= target.most;
    case 'value':
      return value <= target.most;
    case 'peer-plus':
      return peer === undefined ? undefined : value <= peer.value + target.more;
    case 'no-more':
      return peer === undefined ? undefined : value <= peer.value;
    case 'none':
      return undefined;
  }
}

/** A row with its ratio and verdict worked out. */
export function row(input: RowInput): BenchRow {
  const ratio = input.peer === undefined ? undefined : input.value / input.peer.value;
  return { ...input, ratio, met: meets(input.value, input.peer, input.target) };
}

/** A number as the table shows it: about three significant digits, no exponent. */
function shown(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100 || Number.isInteger(value)) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function targetText(row: BenchRow): string {
  const { target, unit } = row;
  switch (target.kind) {
    case 'ratio':
      return `ratio <= ${target.most}`;
    case 'value':
      return `<= ${shown(target.most)} ${unit}`;
    case 'peer-plus':
      return `<= peer + ${target.what}`;
    case 'no-more':
      return '<= peer';
    case 'none':
      return '-';
  }
}

const verdict = (met: boolean | undefined): string =>
  met === undefined ? '-' : met ? 'yes' : 'NO';

const columns = ['figure', 'value', 'peer (floor)', 'peer value', 'ratio', 'target', 'met'];

/** The rows as one plain-text table, a header line, a rule and a line per row. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = rows.map((item) => [
    item.figure,
    `${shown(item.value)} ${item.unit}`,
    item.peer?.name ?? '-',
    item.peer === undefined ? '-' : `${shown(item.peer.value)} ${item.unit}`,
    item.ratio === undefined ? '-' : item.ratio.toFixed(2),
    targetText(item),
    verdict(item.met),
  ]);
  const widths = columns.map((name, at) =>
    Math.max(name.length, ...cells.map((line) => line[at]?.length ?? 0)),
  );
  // Figures and names read left to right; numbers line up on the right.
  const numeric = new Set([1, 3, 4]);
  const line = (values: readonly string[]) =>
    values
      .map((value, at) =>
        numeric.has(at) ? value.padStart(widths[at] ?? 0) : value.padEnd(widths[at] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(columns), rule, ...cells.map(line)].join('\n');
}

/** The one-frame budget at 60 frames a second, the floor of the benchmarks of a paint. */
export const FRAME_MS = 1000 / 60;

/** Runs a benchmark as its own npm script: its lines printed, an error ends the process with 1. */
export function runAlone(benchmark: () => Promise<unknown>): void {
  benchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
