// The vehicles slice's state: the vehicle list, the current vehicle every screen shows, the
// command status and the alert lists. Every feature that reads the store reads it in this shape.
import type { AlertLists, PendingAlert } from './alertRecord';
import type { VehicleId, VehicleRecord } from './vehicleRecord';

/** The notification switches of the current vehicle, as the configuration screen shows them. */
export interface NotificationRecord {
  readonly manteniance: {
    readonly typeAlert: 4;
    readonly title: 'Kilometraje de Mantención';
    readonly value: boolean;
    readonly km?: number | string;
  };
  readonly speed: {
    readonly typeAlert: 3;
    readonly title: 'Exceso de Velocidad';
    readonly value: boolean;
    readonly speed?: number | string;
  };
  readonly engine: {
    readonly typeAlert: 1;
    readonly title: 'Encendido de Motor';
    readonly value: boolean;
  };
  readonly block: { readonly typeAlert: 2; readonly title: 'Varnel'; readonly value: boolean };
}

export interface CurrentVehicle {
  /** The display plate. */
  readonly plate: string;
  readonly date: string;
  readonly velocity: number | string;
  readonly latitude: number;
  readonly longitude: number;
  readonly deviceId?: VehicleId;
  readonly vehicleId?: VehicleId;
  readonly maintKms?: number | string;
  readonly currentKms?: string;
  readonly nextMaint?: string;
  readonly alerts: AlertLists;
  readonly notifications: NotificationRecord;
}

/** A place on the map, in decimal degrees. */
export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** One vehicle of the account where the last vehicle list put it, for the fleet view. */
export interface FleetPlace extends Place {
  /** The vehicle's id as a text: the key of its marker and of its trail. */
  readonly key: string;
  readonly vehicleId: VehicleId;
  /** The display plate. */
  readonly plate: string;
}

export type VehiclesStatus =
  | 'block'
  | 'get.vehicles'
  | 'vehicle.blocking'
  | 'vehicle.blocked'
  | 'vehicle.failBlock'
  | 'vehicle.failBlock.password'
  | 'vehicle.failBlock.limited'
  | 'vehicle.unblocking'
  | 'vehicle.unblocked'
  | 'vehicle.failUnblock'
  | 'vehicle.failUnblock.password'
  | 'vehicle.failUnblock.limited';

/** The name a vehicle's maintenance mileage has among its setting changes. */
export const MILEAGE_SETTING = 'mileage';

/**
 * What is known of the account's vehicle list: no answer yet ('loading'), an answer of none
 * ('empty'), or an answer with vehicles. Waiting and an account without vehicles look alike in an
 * empty array, so the screens read this instead (`vehicleListing`).
 */
export type VehicleListing = 'loading' | 'empty' | 'listed';

export interface VehiclesState {
  readonly status: VehiclesStatus;
  /** The last list's vehicles, one record per vehicle id, in the list's order. */
  readonly vehicles: readonly VehicleRecord[];
  /** What is known of the list: loading until the first answer, then what the last one held. */
  readonly listing: VehicleListing;
  readonly stage: 'block';
  readonly configurations: readonly never[];
  readonly alerts: AlertLists;
  readonly currentVehicle: CurrentVehicle;
  readonly timePolling: number;
  readonly pendingAlerts: readonly PendingAlert[];
  /** Every vehicle of the last list that has a readable position, in the list's order. */
  readonly fleet: readonly FleetPlace[];
  /** Whether the map tab shows the whole fleet; the device's own choice, kept across logins. */
  readonly fleetView: boolean;
  /**
   * The places each vehicle was seen at while it was current during this run, oldest first, by
   * vehicle key; forgotten at logout.
   */
  readonly trails: Readonly<Record<string, readonly Place[]>>;
  /** With a ".limited" command status only: the minutes until a command is taken again. */
  readonly retryAfterMinutes?: number;
}

/** What is known of the account's vehicle list now. */
export const vehicleListing = (state: VehiclesState): VehicleListing => state.listing;
