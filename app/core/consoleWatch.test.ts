// The console under the app tests (test/console.ts, installed by jest.setup.ts): the log is kept
// for the tests to read, any other line fails the test that wrote it, unless it said it would.
import { checkConsole, expectConsole } from '../../test/console';

import { log } from './log';

test('an error nobody expected fails the test, with its text, its test and its caller', () => {
  console.error('the %s failed', 'fetch', { status: 502 });
  expect(() => checkConsole()).toThrow(
    /console\.error \(in «an error nobody expected[^»]*», at .*consoleWatch\.test\.ts:\d+:\d+\)\):\nthe fetch failed { status: 502 }/,
  );
});

test.each(['warn', 'info', 'debug'] as const)('so does an unexpected console.%s', (level) => {
  console[level]('careful');
  expect(() => checkConsole()).toThrow(`console.${level}`);
});

test("the log's lines are kept for the test to read, and only a line past the log fails", () => {
  jest.mocked(console.log).mockClear();
  log('a line of the log', { token: 'secret' });
  expect(checkConsole).not.toThrow();
  expect(jest.mocked(console.log).mock.calls).toEqual([
    ['[ZefoGPS] a line of the log', { token: '********' }],
  ]);

  console.log('a stray line');
  expect(() => checkConsole()).toThrow(/console\.log .*:\na stray line/);
});

test('a line the test expects passes, and one it expects must come', () => {
  expectConsole('error', /inside a test was not wrapped in act/);
  console.error('An update to %s inside a test was not wrapped in act(...).', 'Screen');
  expect(checkConsole).not.toThrow();

  expectConsole('warn', /deprecated/);
  console.error('deprecated');
  expect(() => checkConsole()).toThrow(
    /console\.error .*:\ndeprecated\n\nan expected console\.warn never came: \/deprecated\//,
  );
});

describe('a test that restores every mock', () => {
  test('takes the spies away for itself', () => {
    jest.restoreAllMocks();
    expect(jest.isMockFunction(console.error)).toBe(false);
  });

  test('leaves them in place for the next one', () => {
    expect(jest.isMockFunction(console.log)).toBe(true);
    expect(jest.isMockFunction(console.error)).toBe(true);
    expect(jest.isMockFunction(console.warn)).toBe(true);
  });
});
