// What of the log's answer the history takes: its `logs` list, or why the whole answer fails.
import type { JsonAnswer } from '../core/http';

import { decodeLogAnswer } from './alertHistory';

/**
 * Here `ok: true` says only that a JSON answer arrived, not that its status was good: the 404 row
 * below is `ok` too, and fails because its body has no `logs` list.
 */
const answered = (body: unknown): JsonAnswer => ({ ok: true, status: 200, body });

// The list comes back with its entries undecoded, so the bare 3 of the first row is kept; judging
// single entries is left to the merge.
test.each<[string, JsonAnswer, unknown]>([
  ['a logs list', answered({ logs: [{ eventId: 'a' }, 3], other: 1 }), [{ eventId: 'a' }, 3]],
  ['an empty logs list', answered({ logs: [] }), []],
  ['no logs field', answered({ entries: [] }), 'status 200, the answer has no logs list'],
  [
    'logs that are a record',
    answered({ logs: { 0: 'a' } }),
    'status 200, the answer has no logs list',
  ],
  ['logs that are a text', answered({ logs: '[]' }), 'status 200, the answer has no logs list'],
  ['a list for a body', answered([{ logs: [] }]), 'status 200, the answer has no logs list'],
  ['no body', answered(null), 'status 200, the answer has no logs list'],
  [
    'an error status',
    { ok: true, status: 404, body: { error: 'x' } },
    'status 404, the answer has no logs list',
  ],
  [
    'no answer',
    { ok: false, problem: 'not-json', detail: 'status 200, body is not JSON' },
    'not-json: status 200, body is not JSON',
  ],
])('the answer with %s', (_what, answer, expected) => {
  const decoded = decodeLogAnswer(answer);
  // A text in the third column is the expected problem, anything else the expected value; the two
  // cannot be confused, as a decoded value is a list.
  expect(decoded).toEqual(
    typeof expected === 'string' ? { ok: false, problem: expected } : { ok: true, value: expected },
  );
});
