// An app test prints nothing but its result. The diagnostic log (app/core/log.ts) writes through
// console.log, which is caught for the tests to read and never printed; any other console line is
// a fault the test did not know about (an update outside act, a missing key, a failed request),
// so the test fails with the lines themselves. A test that provokes one on purpose says so with
// `expectConsole`. jest.setup.ts installs the spies before each test and checks after each.
import { format } from 'node:util';

/** The console's levels that never print under Jest: each one fails a test that did not expect it. */
export type ConsoleLevel = 'error' | 'warn' | 'info' | 'debug';

const levels: readonly ConsoleLevel[] = ['error', 'warn', 'info', 'debug'];

/** The diagnostic log's mark: the only console.log lines an app may write. */
const LOG_MARK = '[ZefoGPS] ';

interface Line {
  readonly level: ConsoleLevel | 'log';
  readonly text: string;
  /** The test that was running (or had just ended) when the line came. */
  readonly during: string;
  /** The first place in the project's own code on the way to the call, when there is one. */
  readonly from: string | undefined;
}

interface Expected {
  readonly level: ConsoleLevel;
  readonly pattern: RegExp;
  seen: number;
}

let lines: Line[] = [];
let expected: Expected[] = [];

const currentTest = () => expect.getState().currentTestName ?? 'outside any test';

// A frame of the project's code, not a package's nor this file's.
const ownFrame = /\((?!.*node_modules)(?!.*test\/console\.ts).*\/(?:app|test|server|scripts)\//;

function callerIn(stack: string | undefined): string | undefined {
  const frame = stack
    ?.split('\n')
    .slice(1)
    .find((line) => ownFrame.test(line));
  return frame?.trim().replace(`${process.cwd()}/`, '');
}

function record(level: Line['level'], args: unknown[]): void {
  lines.push({
    level,
    text: format(...args),
    during: currentTest(),
    from: callerIn(new Error().stack),
  });
}

/**
 * Lines at `level` matching `pattern` are expected in the test that runs, and at least one must
 * come. Declared inside the test, before what provokes them.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  expected.push({ level, pattern, seen: 0 });
}

/**
 * Puts the spies in place (again: a test's `jest.restoreAllMocks()` takes them away). A spy that
 * is already there is kept, with what it has caught: the tests read the log from console.log's.
 */
export function watchConsole(): void {
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // A line without the log's mark was written past the log: stray output.
    if (!String(args[0]).startsWith(LOG_MARK)) record('log', args);
  });
  for (const level of levels) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => record(level, args));
  }
}

function isExpected(line: Line): boolean {
  const match = expected.find((it) => it.level === line.level && it.pattern.test(line.text));
  if (match) match.seen += 1;
  return match !== undefined;
}

/** Fails with every console line since the last check that no test expected. */
export function checkConsole(): void {
  const unexpected = lines.filter((line) => !isExpected(line));
  const missing = expected.filter((it) => it.seen === 0);
  lines = [];
  expected = [];
  const report = [
    ...unexpected.map(
      ({ level, text, during, from }) =>
        `console.${level} (in «${during}»${from === undefined ? '' : `, ${from}`}):\n${text}`,
    ),
    ...missing.map(({ level, pattern }) => `an expected console.${level} never came: ${pattern}`),
  ];
  if (report.length > 0) {
    throw new Error(`The test wrote to the console:\n\n${report.join('\n\n')}`);
  }
}
