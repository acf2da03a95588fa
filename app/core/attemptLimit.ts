// A limit on attempts (sign-ins, engine commands) that the web server holds: a refused attempt is
// answered 429 with the time to wait, which the user is told in whole minutes.
import * as v from 'valibot';

import { decodeOrNone, jsonText } from './decode';

export const TOO_MANY_ATTEMPTS = 429;

/** Whole minutes, rounded up and at least one: "in 0 minutes" would say nothing. */
export function waitMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 60 ? Math.ceil(seconds / 60) : 1;
}

/** A `Retry-After` value, blanks around it allowed: a count of seconds, or an HTTP date. */
const retryAfterValue = v.pipe(
  v.string(),
  v.trim(),
  v.union([
    v.pipe(
      v.string(),
      v.regex(/^\d+$/),
      v.transform((digits) => ({ seconds: Number(digits) })),
    ),
    v.pipe(
      v.string(),
      v.transform(Date.parse),
      v.finite(),
      v.transform((date) => ({ date })),
    ),
  ]),
);

/** The seconds of a `Retry-After` value; a date already past is no wait. */
function retryAfterHeaderSeconds(value: string, now: number): number | undefined {
  const read = decodeOrNone(retryAfterValue, value);
  if (read === undefined) return undefined;
  return 'seconds' in read ? read.seconds : Math.max(0, (read.date - now) / 1000);
}

/** The body of a refusal, where it says how long: a count of seconds, not negative. */
const limitBody = v.object({ retryAfterSeconds: v.pipe(v.number(), v.finite(), v.minValue(0)) });
const limitBodyText = v.pipe(jsonText(), limitBody);

/** The seconds the body asks to wait: from its text when there is one, else as decoded. */
const bodySeconds = (answer: LimitedAnswer): number | undefined =>
  (answer.text === undefined
    ? decodeOrNone(limitBody, answer.body)
    : decodeOrNone(limitBodyText, answer.text)
  )?.retryAfterSeconds;

/** An answer as the limit reads it: its status, its `Retry-After` and its body (JSON or text). */
export interface LimitedAnswer {
  readonly status: number;
  readonly retryAfter?: string;
  readonly body?: unknown;
  readonly text?: string;
}

/**
 * The minutes to wait when `answer` refuses the attempt for now (429), from its `Retry-After`,
 * else from its body's `retryAfterSeconds`; undefined for any other answer.
 */
export function attemptLimitMinutes(answer: LimitedAnswer, now = Date.now()): number | undefined {
  if (answer.status !== TOO_MANY_ATTEMPTS) return undefined;
  const header =
    answer.retryAfter === undefined ? undefined : retryAfterHeaderSeconds(answer.retryAfter, now);
  return waitMinutes(header ?? bodySeconds(answer) ?? 0);
}

/** What the user reads about a limited attempt. */
export function attemptLimitText(minutes: number): string {
  return `Demasiados intentos. Intente nuevamente en ${minutes} minutos.`;
}
