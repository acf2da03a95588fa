// The notification log's query, read from the raw query string: four pairs in a fixed order,
// `type=account&destination=<user>&ts>=<start>&sort=-created`. The third pair is a filter written
// as the key "ts>" and its value (one "="); a browser may send the ">" as "%3E", which decodes to
// the same key. A key that also encodes the "=" ("ts%3E%3D=...") is another key and is refused.

export interface LogQuery {
  readonly type: string;
  readonly destination: string;
  /** The start time as sent, decoded. */
  readonly start: string;
  readonly startMs: number;
  readonly sort: '-created' | 'created';
}

export type LogQueryRead =
  | { readonly ok: true; readonly query: LogQuery }
  | { readonly ok: false; readonly problem: string };

const expectedKeys = ['type', 'destination', 'ts>', 'sort'] as const;
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export function readLogQuery(rawQuery: string): LogQueryRead {
  const pairs = rawQuery === '' ? [] : rawQuery.split('&');
  if (pairs.length !== expectedKeys.length) {
    return {
      ok: false,
      problem: 'expected the query type=account&destination=<user>&ts>=<start>&sort=-created',
    };
  }
  const values: string[] = [];
  for (const [index, pair] of pairs.entries()) {
    const equals = pair.indexOf('=');
    const key = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? undefined : decodeComponent(pair.slice(equals + 1));
    const expected = expectedKeys[index];
    if (key !== expected || value === undefined) {
      return {
        ok: false,
        problem: `query pair ${index + 1} must be "${expected}=<value>", got "${pair}"`,
      };
    }
    values.push(value);
  }
  const [type = '', destination = '', start = '', sort = ''] = values;
  if (type !== 'account') return { ok: false, problem: 'type must be "account"' };
  if (destination === '') return { ok: false, problem: 'destination must name the account' };
  const startMs = Date.parse(start);
  if (!isoDateTime.test(start) || !Number.isFinite(startMs)) {
    return { ok: false, problem: `ts>= must be an ISO 8601 date-time, got "${start}"` };
  }
  if (sort !== '-created' && sort !== 'created') {
    return { ok: false, problem: 'sort must be "-created" or "created"' };
  }
  return { ok: true, query: { type, destination, start, startMs, sort } };
}
