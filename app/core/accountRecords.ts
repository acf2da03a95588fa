// The account's records that actions carry: the login answer the app reads, and the remembered
// account as it is stored.
import type { JsonValue } from './json';
import type { VehicleRecord } from './vehicleRecord';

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

/** The remembered account, kept under the storage key "profile". */
export interface StoredProfile {
  readonly username: string;
  readonly password: string;
  readonly saveAccount: boolean;
  /** The installation identifier. */
  readonly uuid?: string;
}
