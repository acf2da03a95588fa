import { emptyAlertLists, type AlertLists } from '../core/alertRecord';
import { DEFAULT_POSITION, isOnEarth } from '../core/defaultPosition';
import { displayPlate } from '../core/plate';
import { RefusedAction } from '../core/refusedAction';
import type { VehicleRecord } from '../core/vehicleRecord';
import type { CurrentVehicle, NotificationRecord } from '../core/vehiclesState';

import { vehicleAlertLists } from './alertLists';

export const notificationTemplate: NotificationRecord = {
  manteniance: { typeAlert: 4, title: 'Kilometraje de Mantención', value: true, km: undefined },
  speed: { typeAlert: 3, title: 'Exceso de Velocidad', value: true, speed: undefined },
  engine: { typeAlert: 1, title: 'Encendido de Motor', value: true },
  block: { typeAlert: 2, title: 'Varnel', value: true },
};

export const initialCurrentVehicle: CurrentVehicle = {
  plate: '',
  date: '',
  velocity: 0,
  latitude: DEFAULT_POSITION.latitude,
  longitude: DEFAULT_POSITION.longitude,
  deviceId: undefined,
  vehicleId: undefined,
  maintKms: undefined,
  currentKms: undefined,
  nextMaint: undefined,
  alerts: emptyAlertLists,
  notifications: notificationTemplate,
};

/** A coordinate as a number; undefined for a value that is no number at all. */
export function coordinate(value: number | string | undefined): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/**
 * The record's position as numbers. A record without a readable position (missing, empty,
 * garbage: a NaN position would break every map view) stands where it was last seen when it is
 * the same vehicle; another vehicle stands at the default position, which the screens take as not
 * yet known, so that it is never drawn at the place of the vehicle shown before it.
 */
function position(
  record: VehicleRecord,
  previous: CurrentVehicle,
): { latitude: number; longitude: number } {
  const latitude = coordinate(record.latitude);
  const longitude = coordinate(record.longitude);
  if (latitude !== undefined && longitude !== undefined && isOnEarth(latitude, longitude)) {
    return { latitude, longitude };
  }
  const same = previous.vehicleId !== undefined && previous.vehicleId === record.vehicleId;
  return same ? { latitude: previous.latitude, longitude: previous.longitude } : DEFAULT_POSITION;
}

/** The current vehicle for a list record. Refused when the record has no plate or no switches. */
export function buildCurrentVehicle(
  record: VehicleRecord,
  template: NotificationRecord,
  lists: AlertLists,
  previous: CurrentVehicle,
  actionType: string,
): CurrentVehicle {
  const { plate, alerts } = record;
  if (typeof plate !== 'string') throw new RefusedAction(actionType, 'vehicle without plate');
  if (typeof alerts !== 'object' || alerts === null) {
    throw new RefusedAction(actionType, 'vehicle without alerts');
  }
  const { latitude, longitude } = position(record, previous);
  return {
    plate: displayPlate(plate),
    date: record.timestamp ?? '',
    velocity: record.speed ?? 0,
    latitude,
    longitude,
    deviceId: record.deviceId,
    vehicleId: record.vehicleId,
    maintKms: record.maintKms,
    currentKms: record.currentKms,
    nextMaint: record.nextMaint,
    alerts: vehicleAlertLists(lists, record.vehicleId),
    notifications: {
      manteniance: {
        ...template.manteniance,
        value: Boolean(alerts.maintenance),
        km: record.maintKms,
      },
      speed: { ...template.speed, value: Boolean(alerts.speed), speed: record.speedLimit },
      engine: { ...template.engine, value: Boolean(alerts.engine) },
      block: { ...template.block, value: Boolean(alerts.lock) },
    },
  };
}

/**
 * After a new list: the same vehicle by id when it is still listed, else the list's first;
 * an empty list keeps the current vehicle as it is.
 */
/** Whether the current vehicle stands at a place of its own, not at the default position. */
export const isPlaceKnown = (current: CurrentVehicle): boolean =>
  current.latitude !== DEFAULT_POSITION.latitude ||
  current.longitude !== DEFAULT_POSITION.longitude;

export function keepCurrent(
  list: readonly VehicleRecord[],
  current: CurrentVehicle,
  lists: AlertLists,
  actionType: string,
): CurrentVehicle {
  const same =
    current.vehicleId === undefined
      ? undefined
      : list.find((record) => record.vehicleId === current.vehicleId);
  const source = same ?? list[0];
  if (source === undefined) return current;
  return {
    ...current,
    ...buildCurrentVehicle(source, current.notifications, lists, current, actionType),
  };
}
