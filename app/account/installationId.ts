import { uuidSource } from '../platform/ids/uuid';

/**
 * A new installation identifier: a random version 4 UUID,
 * "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx" with y one of 8, 9, a, b, in lower case.
 */
export function newInstallationId(): string {
  return uuidSource.randomUuid();
}
