// Decoding of one vehicle event as the push service sends it — an entry of the notification log
// or a received notification — and the Alert record built from it. Every
// decoder takes `unknown` and gives a typed value or a failure that says what was wrong.
import * as v from 'valibot';

import type { AlertId, AlertKind, AlertRecord } from '../core/alertRecord';
import { isoTimeMs } from '../core/dateText';
import {
  anyNumber,
  anyRecord,
  decode,
  decoderOf,
  json,
  jsonTextOrValue,
  record,
  type Decoded,
} from '../core/decode';
import { DEFAULT_POSITION, isOnEarth } from '../core/defaultPosition';
import { plateKey } from '../core/plate';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

export type { Decoded } from '../core/decode';

const success = <T>(value: T): Decoded<T> => ({ ok: true, value });
const failure = (problem: string): { readonly ok: false; readonly problem: string } => ({
  ok: false,
  problem,
});

const alertService = v.picklist(['engine', 'speed', 'maintenance', 'lock']);

/** The services whose events become alerts. */
export type AlertService = v.InferOutput<typeof alertService>;

/** The Alert list each service's alerts go to. */
export const listOfService: Readonly<Record<AlertService, AlertKind>> = {
  engine: 'engine',
  speed: 'speed',
  maintenance: 'manteniance',
  lock: 'lock',
};

export function isAlertService(value: unknown): value is AlertService {
  return v.is(alertService, value);
}

const noPlate = 'content has no carPlate text';

const contentFields = {
  /** The vehicle's plate, in any letter case and with any separators. */
  carPlate: v.string(noPlate),
  /** Engine: "start" when switched on; lock: "lock" when locked. */
  event: v.optional(json),
  lat: v.optional(json),
  lng: v.optional(json),
  /** Speed alerts: the limit that was exceeded. */
  speedLimit: v.optional(json),
  /** Speed alerts: the speed the vehicle reached, km/h. */
  speed: v.optional(json),
  /** Maintenance alerts: the odometer, km, the event was raised at. */
  kms: v.optional(json),
  ts: v.optional(json),
};

/** A `content` with `fields`: a JSON text of a record, or a record already decoded. */
const contentWith = <const E extends v.ObjectEntries>(fields: E) =>
  v.pipe(
    jsonTextOrValue('content is not JSON'),
    record(fields, 'content is not a record', noPlate),
  );

/** The event's details, the `content` of an entry or notification: a JSON text or a record. */
const eventContent = contentWith(contentFields);

/**
 * A log entry's content as the walk reads it: its plate and, for speed alerts, the limit. Its other
 * fields are never read there, and copying them costs the walk of a long log more than the rest of
 * the content's decoding; the refusals are those of `eventContent`.
 */
const loggedContent = contentWith({
  carPlate: contentFields.carPlate,
  speedLimit: contentFields.speedLimit,
  speed: contentFields.speed,
  kms: contentFields.kms,
  lat: contentFields.lat,
  lng: contentFields.lng,
});

const decodeLoggedContent = decoderOf(loggedContent);

/** The event's details, fields as received; it names a plate. */
export type EventContent = Readonly<v.InferOutput<typeof eventContent>>;

/** `content`: a JSON text of a record, or a record already decoded; it must name a plate. */
export const decodeContent: (content: unknown) => Decoded<EventContent> = decoderOf(eventContent);

const noCoordinates = 'the position has no numeric lat and lng';
const numericText = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/**
 * A finite number, checked by one schema rather than a number piped to a check: the log's numbers
 * are its common case, and each pipe the walk runs costs more than the check itself.
 */
const finiteNumber = v.custom<number>(Number.isFinite);

/** A coordinate: a number, or a numeric text (blanks around it allowed), finite either way. */
const coordinate = v.union(
  [
    finiteNumber,
    v.pipe(
      v.string(),
      v.regex(numericText, noCoordinates),
      v.transform(Number),
      v.finite(noCoordinates),
    ),
  ],
  noCoordinates,
);

/** A place on the earth, from a record's `lat` and `lng`. */
const place = v.pipe(
  v.object({ lat: coordinate, lng: coordinate }, noCoordinates),
  v.transform(({ lat, lng }) => ({ latitude: lat, longitude: lng })),
  v.check(
    ({ latitude, longitude }) => isOnEarth(latitude, longitude),
    'the position is no place on the earth',
  ),
);

export type Position = Readonly<v.InferOutput<typeof place>>;

/** A latitude and a longitude given as numbers or numeric texts. */
export function decodePosition(lat: unknown, lng: unknown): Decoded<Position> {
  return decode(place, { lat, lng });
}

/** `location`: the JSON text of a record with `lat` and `lng`. */
const locationText = v.pipe(
  v.string('location is not a text'),
  v.parseJson(undefined, 'location is not JSON'),
  anyRecord('location is not a record'),
  place,
);

const decodeLocationText = decoderOf(locationText);

/** `location`: the JSON text of a record with `lat` and `lng`; an empty text is the default place. */
export function decodeLocation(location: unknown): Decoded<Position> {
  // Empty is how the service writes "no place", not a text that fails to decode.
  return location === '' ? success(DEFAULT_POSITION) : decodeLocationText(location);
}

const noTime = 'ts is neither milliseconds nor an ISO 8601 date-time';

/**
 * `ts`: milliseconds since 1970-01-01 UTC (a number or its digits), or an ISO 8601 date-time text.
 * No text is both digits and a date-time, so the order only says which is tried first: the log's
 * numbers and date-times come before the digits, as an option that fails costs an issue record.
 */
const time = v.union(
  [
    finiteNumber,
    v.pipe(v.string(), v.transform(isoTimeMs), v.number(noTime)),
    // Android's push data carries every value as a text: "1798021791399" is milliseconds too.
    v.pipe(v.string(), v.regex(/^\d{1,16}$/, noTime), v.transform(Number)),
    // Only a number that is not finite gets here; it is the one fault with a message of its own.
    v.pipe(anyNumber, v.finite('ts is not a finite number')),
  ],
  noTime,
);

/** `ts`: milliseconds since 1970-01-01 UTC (a number or its digits), or an ISO 8601 date-time text. */
export const decodeTime: (ts: unknown) => Decoded<number> = decoderOf(time);

const noEventId = 'eventId is missing';

/** The event identifier that becomes the alert's `id`: a text that is not empty, or a number. */
const alertId = v.union([v.pipe(v.string(), v.nonEmpty(noEventId)), anyNumber], noEventId);

/** The event identifier that becomes the alert's `id`. */
export const decodeEventId: (eventId: unknown) => Decoded<AlertId> = decoderOf(alertId);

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
  /** Speed: the speed reached, km/h, as the content carried it. */
  readonly speedReached?: unknown;
  /** Maintenance: the odometer, km, as the content carried it. */
  readonly kms?: unknown;
}

/** A figure the event carried: a finite number, else none (the record then shows what it did). */
const figureOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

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
    const kms = figureOf(facts.kms);
    const base = { id, ts, vehicleId, id_alert: 4, type: 'manteniance', current_kms: 300 } as const;
    return success(kms === undefined ? base : { ...base, kms });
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
      const speedKmh = figureOf(facts.speedReached);
      const alert = {
        id,
        ts,
        vehicleId,
        id_alert: 3,
        type: 'speed',
        latitude,
        longitude,
        speed,
      } as const;
      return success(speedKmh === undefined ? alert : { ...alert, speedKmh });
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

const noData = 'entry has no payload.data record';

/**
 * A log entry that has a `payload.data` record: its content is decoded next, and its time once the
 * plate has matched. The log is a JSON text's list, whose entries and payloads are records or have
 * no `payload` and no `data`: only `data` itself is checked for a list. The entry is only checked,
 * and `data` read where it stands: every fault of it has the one message, and a copy would be
 * garbage at once.
 */
const logData = v.object({ payload: v.object({ data: anyRecord(noData) }, noData) }, noData);

// Taken once from the namespace, as the decoders' parsers are: it is called for every entry.
const { is } = v;

/** The fields of a log entry's `data` that every entry must have, decoded. */
export interface LogEventData {
  readonly service: unknown;
  /** `data.eventId`, still undecoded: only the services that give alerts need one. */
  readonly eventId: unknown;
  readonly ts: number;
  /** The content's plate, speeds, mileage and place: the walk reads no other field of it. */
  readonly content: Readonly<v.InferOutput<typeof loggedContent>>;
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
  if (!is(logData, entry)) return failure(noData);
  const { data } = entry.payload;
  const content = decodeLoggedContent(data.content);
  if (!content.ok) return content;
  const { carPlate } = content.value;
  const vehicle = plates.find(carPlate);
  if (!vehicle.found) return failure(`plate "${carPlate}" matches no vehicle of the list`);
  const ts = decodeTime(data.ts);
  if (!ts.ok) return ts;
  // Written out field by field, as the alerts are: the history walk decodes many entries.
  const { service, eventId, type, location } = data;
  return success({
    service,
    eventId,
    ts: ts.value,
    content: content.value,
    vehicleId: vehicle.vehicleId,
    type,
    location,
  });
}
