// Small typed fixtures for the tests of the vehicle data and the alert lists.
import type { AlertId, AlertLists, EngineAlert, SpeedAlert } from '../app/core/alertRecord';
import type { VehicleId, VehicleRecord } from '../app/core/vehicleRecord';

export function aVehicle(fields: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    vehicleId: 101,
    deviceId: 9001,
    plate: 'et6732',
    timestamp: '2026-12-23T10:00:00.000Z',
    speed: '42',
    latitude: '-33.4372',
    longitude: -70.6506,
    maintKms: 5000,
    currentKms: '120345',
    nextMaint: '125000',
    speedLimit: 90,
    alerts: { engine: true, lock: 0, speed: 1, maintenance: '' },
    dispositiveId: 101,
    ...fields,
  };
}

export function anEngineAlert(id: string, vehicleId: VehicleId, ts: number): EngineAlert {
  return {
    id,
    id_alert: 1,
    ts,
    vehicleId,
    type: 'engine',
    sub_type: 'engine_start',
    latitude: -33.44,
    longitude: -70.65,
  };
}

export function aSpeedAlert(id: AlertId, vehicleId: VehicleId, ts: number): SpeedAlert {
  return {
    id,
    id_alert: 3,
    ts,
    vehicleId,
    type: 'speed',
    speed: 90,
    latitude: -33.44,
    longitude: -70.65,
  };
}

export function alertLists(lists: Partial<AlertLists>): AlertLists {
  return { engine: [], speed: [], lock: [], manteniance: [], ...lists };
}

/** Freezes a value and everything reachable from it, so a fold that mutates its input throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}
