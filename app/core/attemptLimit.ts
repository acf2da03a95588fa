// A limit on attempts (sign-ins, engine commands) that the web server holds: a refused attempt is
// answered 429 with the time to wait, which the user is told in whole minutes.
import { isRecord, parseJson } from './json';

export const TOO_MANY_ATTEMPTS = 429;

/** Whole minutes, rounded up and at least one: "in 0 minutes" would say nothing. */
export function waitMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 60 ? Math.ceil(seconds / 60) : 1;
}

/** The seconds of a `Retry-After` value: a count of seconds, or an HTTP date. */
function retryAfterHeaderSeconds(value: string, now: number): number | undefined {
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isFinite(date) ? Math.max(0, (date - now) / 1000) : undefined;
}

function bodySeconds(body: unknown): number | undefined {
  const seconds = isRecord(body) ? body.retryAfterSeconds : undefined;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? seconds
    : undefined;
}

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
  const parsed = answer.text === undefined ? undefined : parseJson(answer.text);
  const body = parsed === undefined ? answer.body : parsed.ok ? parsed.value : undefined;
  return waitMinutes(header ?? bodySeconds(body) ?? 0);
}

/** What the user reads about a limited attempt. */
export function attemptLimitText(minutes: number): string {
  return `Demasiados intentos. Intente nuevamente en ${minutes} minutos.`;
}
