import { backOffPause, type BackOff } from './backOff';

const seconds: BackOff = { firstMs: 2000, longestMs: 60_000 };
const halfMinutes: BackOff = { firstMs: 30_000, longestMs: 300_000 };

test.each<[BackOff, number, number]>([
  [seconds, 1, 2000],
  [seconds, 2, 4000],
  [seconds, 3, 8000],
  [seconds, 5, 32_000],
  [seconds, 6, 60_000],
  [seconds, 7, 60_000],
  [seconds, 1_000_000, 60_000],
  [halfMinutes, 1, 30_000],
  [halfMinutes, 2, 60_000],
  [halfMinutes, 4, 240_000],
  [halfMinutes, 5, 300_000],
  [halfMinutes, 6, 300_000],
])('%o after %i failures in a row waits %i ms', (backOff, failures, pause) => {
  expect(backOffPause(backOff, failures)).toBe(pause);
});

test.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
  'a count of %p failures waits the first pause',
  (failures) => {
    expect(backOffPause(seconds, failures)).toBe(2000);
  },
);
