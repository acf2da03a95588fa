import type { LoginAnswer } from '../core/accountRecords';
import { isRecord, type JsonValue } from '../core/json';

/** The `user` part of an accepted answer, or undefined when the answer lacks it. */
export function decodeUser(
  body: Readonly<Record<string, unknown>>,
): LoginAnswer['user'] | undefined {
  const { user } = body;
  if (!isRecord(user) || !isRecord(user.verification)) return undefined;
  const { verification } = user;
  return {
    identifier: user.identifier as JsonValue | undefined,
    verification: {
      authenticationToken: verification.authenticationToken as JsonValue | undefined,
      lockPassword: verification.lockPassword as JsonValue | undefined,
    },
  };
}
