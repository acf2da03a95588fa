import { alertDateTimeText, alertTimeTexts, reportTimeText } from './dateText';

// The tests run in America/Santiago: -03:00 in December, -04:00 in July.
test.each([
  ['2026-12-23T13:05:00.000Z', '23/12/2026 10:05'],
  ['2026-07-01T03:30:00Z', '30/06/2026 23:30'],
  ['2026-12-23T10:05:00-03:00', '23/12/2026 10:05'],
  ['2026-12-23T10:05:00-03', '23/12/2026 10:05'],
  ['2026-12-23T13:05:00,250Z', '23/12/2026 10:05'],
  ['', '--'],
  ['   ', '--'],
  ['ayer', '--'],
  ['2026-13-45T99:00:00Z', '--'],
])('the report time %p reads %p', (date, shown) => {
  expect(reportTimeText(date)).toBe(shown);
});

test.each([
  [Date.UTC(2026, 11, 24, 2, 7), { time: '23:07', date: '23/12/2026' }],
  [Date.UTC(2026, 6, 1, 3, 30), { time: '23:30', date: '30/06/2026' }],
  [Number.NaN, { time: '--', date: '--' }],
])('the alert time %p reads %p', (ts, shown) => {
  expect(alertTimeTexts(ts)).toEqual(shown);
});

test.each([
  [Date.UTC(2026, 11, 24, 2, 7), '23/12/2026 23:07'],
  [Date.UTC(2026, 6, 1, 3, 30), '30/06/2026 23:30'],
  [Number.NaN, '--'],
])('the alert date line of %p reads %p', (ts, shown) => {
  expect(alertDateTimeText(ts)).toBe(shown);
});
