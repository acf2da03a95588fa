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

export type VehiclesStatus =
  | 'block'
  | 'get.vehicles'
  | 'vehicle.blocking'
  | 'vehicle.blocked'
  | 'vehicle.failBlock'
  | 'vehicle.failBlock.password'
  | 'vehicle.unblocking'
  | 'vehicle.unblocked'
  | 'vehicle.failUnblock'
  | 'vehicle.failUnblock.password';

export interface VehiclesState {
  readonly status: VehiclesStatus;
  readonly vehicles: readonly VehicleRecord[];
  readonly stage: 'block';
  readonly configurations: readonly never[];
  readonly alerts: AlertLists;
  readonly currentVehicle: CurrentVehicle;
  readonly timePolling: number;
  readonly pendingAlerts: readonly PendingAlert[];
}
