import * as v from 'valibot';

import type { LoginAnswer } from '../core/accountRecords';
import { decodeOrNone, json, record } from '../core/decode';

/** The `user` part of an accepted answer: its fields are kept as the answer gives them. */
const loginUser = v.pipe(
  record({
    user: record({
      identifier: v.optional(json),
      verification: record({
        authenticationToken: v.optional(json),
        lockPassword: v.optional(json),
      }),
    }),
  }),
  v.transform(({ user }) => user),
);

/** The `user` part of an accepted answer, or undefined when the answer lacks it. */
export function decodeUser(
  body: Readonly<Record<string, unknown>>,
): LoginAnswer['user'] | undefined {
  return decodeOrNone(loginUser, body);
}
