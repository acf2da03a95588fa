import type { JsonValue } from '../core/json';
import type { VehicleRecord } from '../vehicles/vehicleRecord';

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
