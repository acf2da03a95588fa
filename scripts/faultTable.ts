// Prints the rows that the fault suites wrote into the folder given (FAULT_TABLE_DIR) as one table.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FAULT_ROWS_FILE, type FaultRow } from '../test/faultRows';

function readRows(dir: string): FaultRow[] {
  const file = path.join(dir, FAULT_ROWS_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as FaultRow);
}

const cell = (text: string, width: number) =>
  text.length > width ? `${text.slice(0, width - 1)}…` : text.padEnd(width);

export function faultTable(rows: readonly FaultRow[]): string {
  const columns: [string, number, (row: FaultRow) => string][] = [
    ['fault', 46, (row) => row.fault],
    ['what the user saw', 56, (row) => row.seen],
    [
      'recovered',
      16,
      (row) => (row.recoveredAfterS === null ? 'no' : `yes, ${row.recoveredAfterS.toFixed(1)} s`),
    ],
    ['how', 20, (row) => row.how],
    ['data lost', 16, (row) => row.lost],
  ];
  const line = (texts: string[]) =>
    `| ${texts.map((text, i) => cell(text, columns[i]![1])).join(' | ')} |`;
  const sorted = [...rows].sort((a, b) => a.fault.localeCompare(b.fault));
  return [
    line(columns.map(([title]) => title)),
    `|${columns.map(([, width]) => '-'.repeat(width + 2)).join('|')}|`,
    ...sorted.map((row) => line(columns.map(([, , pick]) => pick(row)))),
  ].join('\n');
}

if (require.main === module) {
  const dir = process.argv[2] ?? process.env.FAULT_TABLE_DIR;
  if (dir === undefined) {
    console.error('usage: tsx scripts/faultTable.ts <folder the fault suites wrote into>');
    process.exit(2);
  }
  const rows = readRows(dir);
  const failed = rows.filter((row) => row.recoveredAfterS === null || row.lost !== 'none');
  console.log(
    `\n== fault table (${failed.length === 0 ? 'every fault recovered, nothing lost' : 'some did not recover or lost data'})\n`,
  );
  console.log(faultTable(rows));
}
