// Decoding of one vehicle event as the push service sends it — an entry of the notification log
// or a received notification — and the Alert record built from it. Every
// decoder takes `unknown` and gives a typed value or a failure that says what was wrong.
import type { AlertId, AlertKind, AlertRecord } from '../core/alertRecord';
import { isoTimeMs } from '../core/dateText';
import { DEFAULT_POSITION, isOnEarth } from '../core/defaultPosition';
import { isRecord, parseJson, type JsonValue } from '../core/json';
import { plateKey } from '../core/plate';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

const success = <T>(value: T): Decoded<T> => ({ ok: true, value });
const failure = (problem: string): { readonly ok: false; readonly problem: string } => ({
  ok: false,
  problem,
});

/** The services whose events become alerts. */
export type AlertService = 'engine' | 'speed' | 'maintenance' | 'lock';

/** The Alert list each service's alerts go to. */
export const listOfService: Readonly<Record<AlertService, AlertKind>> = {
  engine: 'engine',
  speed: 'speed',
  maintenance: 'manteniance',
  lock: 'lock',
};

export function isAlertService(value: unknown): value is AlertService {
  return value === 'engine' || value === 'speed' || value === 'maintenance' || value === 'lock';
}

/** The event's details, the `content` of an entry or notification. Fields as received. */
export interface EventContent {
  /** The vehicle's plate, in any letter case and with any separators. */
  readonly carPlate: string;
  /** Engine: "start" when switched on; lock: "lock" when locked. */
  readonly event?: JsonValue;
  readonly lat?: JsonValue;
  readonly lng?: JsonValue;
  /** Speed alerts: the limit that was exceeded. */
  readonly speedLimit?: JsonValue;
  readonly ts?: JsonValue;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const asJson = (value: unknown): JsonValue | undefined =>
  value === undefined ? undefined : (value as JsonValue);

/** `content`: a JSON text of a record, or a record already decoded; it must name a plate. */
export function decodeContent(content: unknown): Decoded<EventContent> {
  let record: unknown = content;
  if (typeof content === 'string') {
    const parsed = parseJson(content);
    if (!parsed.ok) return failure('content is not JSON');
    record = parsed.value;
  }
  if (!isRecord(record)) return failure('content is not a record');
  const { carPlate } = record;
  if (typeof carPlate !== 'string') return failure('content has no carPlate text');
  return success({
    carPlate,
    event: asJson(record.event),
    lat: asJson(record.lat),
    lng: asJson(record.lng),
    speedLimit: asJson(record.speedLimit),
    ts: asJson(record.ts),
  });
}

const numericText = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

function coordinate(value: unknown): number | undefined {
  const number = typeof value === 'string' && numericText.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** A latitude and a longitude given as numbers or numeric texts. */
export function decodePosition(lat: unknown, lng: unknown): Decoded<Position> {
  const latitude = coordinate(lat);
  const longitude = coordinate(lng);
  if (latitude === undefined || longitude === undefined) {
    return failure('the position has no numeric lat and lng');
  }
  if (!isOnEarth(latitude, longitude)) return failure('the position is no place on the earth');
  return success({ latitude, longitude });
}

/** `location`: the JSON text of a record with `lat` and `lng`; an empty text is the default place. */
export function decodeLocation(location: unknown): Decoded<Position> {
  if (location === '') return success(DEFAULT_POSITION);
  if (typeof location !== 'string') return failure('location is not a text');
  const parsed = parseJson(location);
  if (!parsed.ok) return failure('location is not JSON');
  if (!isRecord(parsed.value)) return failure('location is not a record');
  return decodePosition(parsed.value.lat, parsed.value.lng);
}

/** `ts`: milliseconds since 1970-01-01 UTC (a number or its digits), or an ISO 8601 date-time text. */
export function decodeTime(ts: unknown): Decoded<number> {
  if (typeof ts === 'number') {
    return Number.isFinite(ts) ? success(ts) : failure('ts is not a finite number');
  }
  // Android's push data carries every value as a text: "1798021791399" is milliseconds too.
  if (typeof ts === 'string' && /^\d{1,16}$/.test(ts)) return success(Number(ts));
  const ms = typeof ts === 'string' ? isoTimeMs(ts) : undefined;
  return ms === undefined
    ? failure('ts is neither milliseconds nor an ISO 8601 date-time')
    : success(ms);
}

/** The event identifier that becomes the alert's `id`. */
export function decodeEventId(eventId: unknown): Decoded<AlertId> {
  return (typeof eventId === 'string' && eventId !== '') || typeof eventId === 'number'
    ? success(eventId)
    : failure('eventId is missing');
}

export interface PlateMatch {
  /** False when no vehicle of the list has the plate. */
  readonly found: boolean;
  readonly vehicleId?: VehicleId;
}

/** Finds the first vehicle of a list whose plate matches an event's plate. */
export interface PlateIndex {
  find(carPlate: string): PlateMatch;
}

/**
 * The vehicles by plate key, first vehicle first. Each plate text as the events write it is
 * reduced to its key only once: a log names the same few plates over and over.
 */
export function plateIndex(vehicles: readonly VehicleRecord[]): PlateIndex {
  const byKey = new Map<string, PlateMatch>();
  for (const vehicle of vehicles) {
    if (typeof vehicle.plate !== 'string') continue;
    const key = plateKey(vehicle.plate);
    if (!byKey.has(key)) byKey.set(key, { found: true, vehicleId: vehicle.vehicleId });
  }
  const none: PlateMatch = { found: false };
  const byText = new Map<string, PlateMatch>();
  return {
    find: (carPlate) => {
      let match = byText.get(carPlate);
      if (match === undefined) {
        match = byKey.get(plateKey(carPlate)) ?? none;
        byText.set(carPlate, match);
      }
      return match;
    },
  };
}

/** What every alert of an event carries, whatever its service. */
export interface AlertFacts {
  readonly id: AlertId;
  readonly ts: number;
  readonly vehicleId?: VehicleId;
  /** Engine: "start" when switched on, anything else off; lock: "lock" when locked. */
  readonly event: unknown;
  readonly speedLimit: unknown;
}

/**
 * The Alert record of an event of `service`. The place is asked for only by the services that
 * have one (not maintenance), so a maintenance event never fails on its position.
 */
export function buildAlert(
  service: AlertService,
  facts: AlertFacts,
  place: () => Decoded<Position>,
): Decoded<AlertRecord> {
  // Each record is written out field by field: spreading a shared base into every record is many
  // times slower in V8, and the history walk builds tens of thousands of them.
  const { id, ts, vehicleId } = facts;
  if (service === 'maintenance') {
    return success({ id, ts, vehicleId, id_alert: 4, type: 'manteniance', current_kms: 300 });
  }
  const position = place();
  if (!position.ok) return position;
  const { latitude, longitude } = position.value;
  switch (service) {
    case 'engine': {
      const sub_type = facts.event === 'start' ? 'engine_start' : 'engine_stop';
      return success({
        id,
        ts,
        vehicleId,
        id_alert: 1,
        type: 'engine',
        sub_type,
        latitude,
        longitude,
      });
    }
    case 'speed': {
      const speed = facts.speedLimit;
      return success({ id, ts, vehicleId, id_alert: 3, type: 'speed', latitude, longitude, speed });
    }
    case 'lock': {
      const sub_type = facts.event === 'lock' ? 'lock' : 'unlock';
      return success({
        id,
        ts,
        vehicleId,
        id_alert: 2,
        type: 'lock',
        sub_type,
        latitude,
        longitude,
      });
    }
  }
}

/** The fields of a log entry's `data` that every entry must have, decoded. */
export interface LogEventData {
  readonly service: unknown;
  /** `data.eventId`, still undecoded: only the services that give alerts need one. */
  readonly eventId: unknown;
  readonly ts: number;
  readonly content: EventContent;
  readonly vehicleId?: VehicleId;
  /** `data.type`: the engine's or the lock's new state. */
  readonly type: unknown;
  /** `data.location`, still undecoded: only engine, speed and lock events read it. */
  readonly location: unknown;
}

/**
 * One log entry (`payload.data`), before its service is looked at: the content decoded, the vehicle
 * looked up, the time converted. A plate that matches no vehicle is a failure here.
 */
export function decodeLogEntry(entry: unknown, plates: PlateIndex): Decoded<LogEventData> {
  const payload = isRecord(entry) ? entry.payload : undefined;
  const data = isRecord(payload) ? payload.data : undefined;
  if (!isRecord(data)) return failure('entry has no payload.data record');
  const content = decodeContent(data.content);
  if (!content.ok) return content;
  const vehicle = plates.find(content.value.carPlate);
  if (!vehicle.found) {
    return failure(`plate "${content.value.carPlate}" matches no vehicle of the list`);
  }
  const ts = decodeTime(data.ts);
  if (!ts.ok) return ts;
  return success({
    service: data.service,
    eventId: data.eventId,
    ts: ts.value,
    content: content.value,
    vehicleId: vehicle.vehicleId,
    type: data.type,
    location: data.location,
  });
}
