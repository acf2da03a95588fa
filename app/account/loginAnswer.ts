import { isRecord, type JsonValue } from '../core/json';
import type { VehicleRecord } from '../core/vehicleRecord';

/** An accepted login answer of the REST API, with the fields the app reads. */
export interface LoginAnswer {
  readonly success: true;
  readonly vehicles: readonly VehicleRecord[];
  readonly user: {
    /** Kept as the answer gives it: the settings updates send it back unchanged. */
    readonly identifier?: JsonValue;
    readonly verification: {
      readonly authenticationToken?: JsonValue;
      readonly lockPassword?: JsonValue;
    };
  };
  readonly access_token?: string;
  readonly refresh_token?: string;
}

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
