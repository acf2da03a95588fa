import { isRecord, type JsonValue } from './json';

/** Vehicle ids come as numbers or texts, depending on the provider's record. */
export type VehicleId = number | string;

/** The notification switches of a vehicle as the REST API stores them; any true value means on. */
export interface VehicleSwitches {
  readonly engine?: JsonValue;
  readonly lock?: JsonValue;
  readonly speed?: JsonValue;
  readonly maintenance?: JsonValue;
}

/** One element of a vehicle list, as the REST API sends it (only the fields the app reads). */
export interface VehicleRecord {
  readonly vehicleId?: VehicleId;
  readonly deviceId?: VehicleId;
  readonly plate?: string;
  readonly timestamp?: string;
  readonly speed?: string | number;
  readonly latitude?: number | string;
  readonly longitude?: number | string;
  readonly maintKms?: number | string;
  readonly currentKms?: string;
  readonly nextMaint?: string;
  readonly speedLimit?: number | string;
  readonly alerts?: VehicleSwitches;
  readonly dispositiveId?: VehicleId;
}

function asId(value: unknown): VehicleId | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asNumberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function asJson(value: unknown): JsonValue | undefined {
  return value === undefined ? undefined : (value as JsonValue);
}

function decodeSwitches(value: unknown): VehicleSwitches | undefined {
  if (!isRecord(value)) return undefined;
  return {
    engine: asJson(value.engine),
    lock: asJson(value.lock),
    speed: asJson(value.speed),
    maintenance: asJson(value.maintenance),
  };
}

function decodeVehicle(value: unknown): VehicleRecord {
  if (!isRecord(value)) return {};
  return {
    vehicleId: asId(value.vehicleId),
    deviceId: asId(value.deviceId),
    plate: asText(value.plate),
    timestamp: asText(value.timestamp),
    speed: asNumberOrText(value.speed),
    latitude: asNumberOrText(value.latitude),
    longitude: asNumberOrText(value.longitude),
    maintKms: asNumberOrText(value.maintKms),
    currentKms: asText(value.currentKms),
    nextMaint: asText(value.nextMaint),
    speedLimit: asNumberOrText(value.speedLimit),
    alerts: decodeSwitches(value.alerts),
    dispositiveId: asId(value.dispositiveId),
  };
}

/**
 * Types an answer's `vehicles` field. A field of the wrong JSON type is dropped, so a record
 * without a text plate stays without one and the vehicles slice can refuse to show it.
 */
export function decodeVehicleList(value: unknown): VehicleRecord[] | undefined {
  return Array.isArray(value) ? value.map(decodeVehicle) : undefined;
}
