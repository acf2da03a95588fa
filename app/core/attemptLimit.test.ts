import { attemptLimitMinutes, attemptLimitText, type LimitedAnswer } from './attemptLimit';

const now = Date.UTC(2026, 2, 2, 12, 0, 0);
const inSeconds = (seconds: number) => new Date(now + seconds * 1000).toUTCString();
const limited = (answer: Omit<LimitedAnswer, 'status'>): LimitedAnswer => ({
  status: 429,
  ...answer,
});
const body = (retryAfterSeconds: unknown) => ({
  success: false,
  error: 'too-many-attempts',
  retryAfterSeconds,
});

describe('the minutes a 429 answer asks to wait: whole, rounded up, at least one', () => {
  test.each<[string, LimitedAnswer, number]>([
    ['Retry-After 0 seconds', limited({ retryAfter: '0' }), 1],
    ['Retry-After 30 seconds', limited({ retryAfter: '30' }), 1],
    ['Retry-After 60 seconds', limited({ retryAfter: '60' }), 1],
    ['Retry-After 61 seconds', limited({ retryAfter: '61' }), 2],
    ['Retry-After 900 seconds', limited({ retryAfter: ' 900 ' }), 15],
    ['Retry-After an HTTP date 5 minutes on', limited({ retryAfter: inSeconds(300) }), 5],
    ['Retry-After an HTTP date 301 seconds on', limited({ retryAfter: inSeconds(301) }), 6],
    ['Retry-After an HTTP date already past', limited({ retryAfter: inSeconds(-120) }), 1],
    ['a body of 900 seconds', limited({ body: body(900) }), 15],
    ['a body text of 61 seconds', limited({ text: JSON.stringify(body(61)) }), 2],
    ['a body of 0 seconds', limited({ body: body(0) }), 1],
    ['the header before the body', limited({ retryAfter: '120', body: body(900) }), 2],
    ['an unreadable header, then the body', limited({ retryAfter: 'soon', body: body(900) }), 15],
    ['a body of negative seconds', limited({ body: body(-600) }), 1],
    ['a body of seconds as text', limited({ body: body('600') }), 1],
    ['a body text that is not JSON', limited({ text: 'Too Many Requests' }), 1],
    ['nothing to say how long', limited({}), 1],
  ])('%s', (_case, answer, minutes) => {
    expect(attemptLimitMinutes(answer, now)).toBe(minutes);
  });

  test.each([200, 400, 401, 403, 500, 503])('a %i answer is no limit', (status) => {
    expect(
      attemptLimitMinutes({ status, retryAfter: '900', body: body(900) }, now),
    ).toBeUndefined();
  });

  test('the text tells the minutes', () => {
    expect(attemptLimitText(15)).toBe('Demasiados intentos. Intente nuevamente en 15 minutos.');
  });
});
