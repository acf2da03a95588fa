import { parseJson } from './json';
import { getSettings } from './settings';

export type TransportProblem = 'transport' | 'timeout';

/** What an answer says besides its status and body: when to try again, if it says so. */
interface AnswerHeaders {
  /** The answer's `Retry-After` header, as sent; absent when it has none. */
  readonly retryAfter?: string;
}

export type TextAnswer =
  | ({ readonly ok: true; readonly status: number; readonly text: string } & AnswerHeaders)
  | { readonly ok: false; readonly problem: TransportProblem; readonly detail: string };

export type JsonAnswer =
  | ({ readonly ok: true; readonly status: number; readonly body: unknown } & AnswerHeaders)
  | {
      readonly ok: false;
      readonly problem: TransportProblem | 'not-json';
      readonly detail: string;
    };

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * One request, its answer taken as text whatever the status. A request that never answers is
 * aborted after the time-out setting, so no caller waits for ever.
 */
export async function requestText(url: string, request: HttpRequest): Promise<TextAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, getSettings().requestTimeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    const retryAfter = response.headers.get('retry-after');
    return {
      ok: true,
      status: response.status,
      text,
      ...(retryAfter === null ? {} : { retryAfter }),
    };
  } catch (error) {
    return timedOut
      ? {
          ok: false,
          problem: 'timeout',
          detail: `no answer within ${getSettings().requestTimeoutMs} ms`,
        }
      : {
          ok: false,
          problem: 'transport',
          detail: error instanceof Error ? error.message : String(error),
        };
  } finally {
    clearTimeout(timer);
  }
}

/** One request whose answer must be JSON, whatever the status. */
export async function requestJson(url: string, request: HttpRequest): Promise<JsonAnswer> {
  const answer = await requestText(url, request);
  if (!answer.ok) return answer;
  const parsed = parseJson(answer.text);
  if (!parsed.ok) {
    return { ok: false, problem: 'not-json', detail: `status ${answer.status}, body is not JSON` };
  }
  const { status, retryAfter } = answer;
  return {
    ok: true,
    status,
    body: parsed.value,
    ...(retryAfter === undefined ? {} : { retryAfter }),
  };
}
