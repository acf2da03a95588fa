// A vehicle list as the REST API sends it: its records typed, leniently (see decodeVehicleList).
import * as v from 'valibot';

import { anyNumber, decodeOrNone, json, record } from './decode';

/**
 * A field that may be left out or hold a value of another JSON type: such a value is dropped, so
 * that the record reads as though the field were not there.
 */
const lenient = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);

const id = v.union([anyNumber, v.string()]);
const text = v.string();
const numberOrText = v.union([anyNumber, v.string()]);

/** Vehicle ids come as numbers or texts, depending on the provider's record. */
export type VehicleId = v.InferOutput<typeof id>;

/** The notification switches of a vehicle as the REST API stores them; any true value means on. */
const vehicleSwitches = v.pipe(
  record({
    engine: v.optional(json),
    lock: v.optional(json),
    speed: v.optional(json),
    maintenance: v.optional(json),
  }),
  v.readonly(),
);

export type VehicleSwitches = v.InferOutput<typeof vehicleSwitches>;

/** One element of a vehicle list, as the REST API sends it (only the fields the app reads). */
const vehicleRecord = v.pipe(
  record({
    vehicleId: lenient(id),
    deviceId: lenient(id),
    plate: lenient(text),
    timestamp: lenient(text),
    speed: lenient(numberOrText),
    latitude: lenient(numberOrText),
    longitude: lenient(numberOrText),
    maintKms: lenient(numberOrText),
    currentKms: lenient(text),
    nextMaint: lenient(text),
    speedLimit: lenient(numberOrText),
    alerts: lenient(vehicleSwitches),
    dispositiveId: lenient(id),
  }),
  v.readonly(),
);

export type VehicleRecord = v.InferOutput<typeof vehicleRecord>;

/** The list; an element that is no record reads as a record of no fields. */
const vehicleList = v.array(v.fallback(vehicleRecord, () => ({})));

/**
 * Types an answer's `vehicles` field. A field of the wrong JSON type is dropped, so a record
 * without a text plate stays without one and the vehicles slice can refuse to show it.
 */
export function decodeVehicleList(value: unknown): VehicleRecord[] | undefined {
  return decodeOrNone(vehicleList, value);
}
