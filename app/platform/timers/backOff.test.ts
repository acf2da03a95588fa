/*
 * Checks the back-off pause at its growth, its ceiling and its odd counts: with a first pause of
 * 2000 ms, the fifth failure waits 2000 * 16 = 32,000, and the sixth would wait 64,000 but is cut
 * to 60,000.
 */
import { backOffPause, type BackOff } from './backOff';

const seconds: BackOff = { firstMs: 2000, longestMs: 60_000 };
const halfMinutes: BackOff = { firstMs: 30_000, longestMs: 300_000 };

// Each count of failures in a row, and the pause it waits.
test.each<[string, BackOff, [number, number][]]>([
  [
    'seconds',
    seconds,
    [
      [1, 2000],
      [2, 4000],
      [3, 8000],
      [5, 32_000],
      [6, 60_000],
      [7, 60_000],
    ],
  ],
  ['seconds, counted long', seconds, [[1_000_000, 60_000]]],
  [
    'half minutes',
    halfMinutes,
    [
      [1, 30_000],
      [2, 60_000],
      [4, 240_000],
      [5, 300_000],
      [6, 300_000],
    ],
  ],
])('%s: the pause doubles from the first up to the longest', (_name, backOff, pauses) => {
  expect(pauses.map(([failures]) => [failures, backOffPause(backOff, failures)])).toEqual(pauses);
});

// Zero and -3 are raised to one, 1.5 is floored to one, and NaN and Infinity are not finite, so
// each ends at 2000 * 2 ** 0.
test.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
  'a count of %p failures waits the first pause',
  (failures) => {
    expect(backOffPause(seconds, failures)).toBe(2000);
  },
);
