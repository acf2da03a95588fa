import type { VehicleId } from './vehicleRecord';

/** The event identifier as the push service gives it. */
export type AlertId = string | number;

interface AlertBase {
  readonly id: AlertId;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly ts: number;
  /** Absent when the event's plate matched no vehicle of the list. */
  readonly vehicleId?: VehicleId;
}

interface Placed {
  readonly latitude: number;
  readonly longitude: number;
  /** The event told no place: the coordinates are the default point, never to be shown as one. */
  readonly placeless?: true;
}

export interface EngineAlert extends AlertBase, Placed {
  readonly id_alert: 1;
  readonly type: 'engine';
  readonly sub_type: 'engine_start' | 'engine_stop';
}

export interface LockAlert extends AlertBase, Placed {
  readonly id_alert: 2;
  readonly type: 'lock';
  readonly sub_type: 'lock' | 'unlock';
}

export interface SpeedAlert extends AlertBase, Placed {
  readonly id_alert: 3;
  readonly type: 'speed';
  /** The speed limit that was exceeded, as the event carried it. */
  readonly speed: unknown;
  /** The speed the vehicle reached, km/h; absent in records kept before it was stored. */
  readonly speedKmh?: number;
}

export interface MaintenanceAlert extends AlertBase {
  readonly id_alert: 4;
  readonly type: 'manteniance';
  readonly current_kms: 300;
  /** The odometer, km, the event was raised at; absent when the event carried none. */
  readonly kms?: number;
}

export type AlertRecord = EngineAlert | LockAlert | SpeedAlert | MaintenanceAlert;

type WithVehicle<A> = A extends AlertRecord
  ? Omit<A, 'vehicleId'> & {
      readonly vehicleId: VehicleId | null;
      /** The event's own plate, as shown, when it matched no vehicle of the list. */
      readonly plate?: string;
    }
  : never;

/** An alert built from a received notification: `vehicleId` null when its plate matched none. */
export type PendingAlert = WithVehicle<AlertRecord>;

/** The four lists of alerts by kind; the maintenance key is spelled `manteniance`. */
export interface AlertLists {
  readonly engine: readonly EngineAlert[];
  readonly speed: readonly SpeedAlert[];
  readonly lock: readonly LockAlert[];
  readonly manteniance: readonly MaintenanceAlert[];
}

export type AlertKind = keyof AlertLists;

export const alertKinds: readonly AlertKind[] = ['engine', 'speed', 'lock', 'manteniance'];

export const emptyAlertLists: AlertLists = { engine: [], speed: [], lock: [], manteniance: [] };
