// The walk of the alert history, where a bad entry is skipped and the walk goes on: every
// entry of the log that is not yet known becomes an Alert record appended to the list of its kind.
// No I/O and no logging here: the caller logs the report.
import type {
  AlertId,
  AlertKind,
  AlertLists,
  AlertRecord,
  EngineAlert,
  LockAlert,
  MaintenanceAlert,
  SpeedAlert,
} from '../core/alertRecord';
import type { VehicleRecord } from '../core/vehicleRecord';

import {
  buildAlert,
  decodeEventId,
  decodeLocation,
  decodeLogEntry,
  decodePosition,
  isAlertService,
  listOfService,
  plateIndex,
  type LogEventData,
} from './logEntry';

/** The place an entry's content holds, when it holds both coordinates. */
function contentPlace(data: LogEventData) {
  const { lat, lng } = data.content;
  return lat === undefined || lng === undefined ? undefined : decodePosition(lat, lng);
}

/** Whether the entry tells no place at all: an empty `location` and none in its content. */
const isPlaceless = (data: LogEventData): boolean =>
  data.location === '' && contentPlace(data)?.ok !== true;

/**
 * Where an entry's event happened: its `location`, or, when that is empty, the place its content
 * holds (the service leaves `location` empty without a fix, yet the content may still say where).
 */
function placeOf(data: LogEventData) {
  if (data.location !== '') return decodeLocation(data.location);
  const inContent = contentPlace(data);
  return inContent?.ok === true ? inContent : decodeLocation('');
}

/** The alert as listed: one with no place is marked so, so that no map opens on the default point. */
function markPlace(alert: AlertRecord, data: LogEventData): AlertRecord {
  return alert.type !== 'manteniance' && isPlaceless(data) ? { ...alert, placeless: true } : alert;
}

/** The working record: the four lists, owned by one walk, appended to in place. */
export interface WorkingLists {
  engine: EngineAlert[];
  speed: SpeedAlert[];
  lock: LockAlert[];
  manteniance: MaintenanceAlert[];
}

/** A copy of each of the four lists, so that appending leaves `lists` untouched. */
export function workingCopy(lists: AlertLists): WorkingLists {
  return {
    engine: [...lists.engine],
    speed: [...lists.speed],
    lock: [...lists.lock],
    manteniance: [...lists.manteniance],
  };
}

export interface SkippedEntry {
  /** Place of the entry in the answer's `logs`. */
  readonly index: number;
  readonly problem: string;
  readonly entry: unknown;
}

export interface MergeReport {
  readonly entries: number;
  readonly appended: number;
  /** Entries whose `eventId` already stood in the list of their kind. */
  readonly known: number;
  /** Entries of a service that gives no alert. */
  readonly otherService: number;
  /** Entries that could not be read; each was skipped and the walk went on. */
  readonly bad: readonly SkippedEntry[];
  /** The newest time of an entry read, by the service's clock; none when no entry was read. */
  readonly newest: number | undefined;
}

const idsOf = (list: readonly AlertRecord[]): Set<AlertId> =>
  new Set(list.map((alert) => alert.id));

function append(working: WorkingLists, alert: AlertRecord): void {
  switch (alert.type) {
    case 'engine':
      working.engine.push(alert);
      break;
    case 'speed':
      working.speed.push(alert);
      break;
    case 'lock':
      working.lock.push(alert);
      break;
    case 'manteniance':
      working.manteniance.push(alert);
      break;
  }
}

/**
 * Walks `logs` in order and appends to `working` every alert whose `eventId` is not yet the `id` of
 * an alert of its kind, there or earlier in the same walk (one set per kind: linear in the log).
 * Before its service is looked at, every entry has its content decoded, its plate matched against
 * `vehicles` and its time converted; an entry that fails any step, or its position, is reported and
 * skipped. Touches nothing but `working`.
 */
export function mergeLog(
  working: WorkingLists,
  logs: readonly unknown[],
  vehicles: readonly VehicleRecord[],
): MergeReport {
  const plates = plateIndex(vehicles);
  const seen: Record<AlertKind, Set<AlertId>> = {
    engine: idsOf(working.engine),
    speed: idsOf(working.speed),
    lock: idsOf(working.lock),
    manteniance: idsOf(working.manteniance),
  };
  const bad: SkippedEntry[] = [];
  let appended = 0;
  let known = 0;
  let otherService = 0;
  let newest: number | undefined;
  logs.forEach((entry, index) => {
    const decoded = decodeLogEntry(entry, plates);
    if (!decoded.ok) {
      bad.push({ index, problem: decoded.problem, entry });
      return;
    }
    const data = decoded.value;
    if (newest === undefined || data.ts > newest) newest = data.ts;
    if (!isAlertService(data.service)) {
      otherService += 1;
      return;
    }
    const id = decodeEventId(data.eventId);
    if (!id.ok) {
      bad.push({ index, problem: id.problem, entry });
      return;
    }
    const ids = seen[listOfService[data.service]];
    if (ids.has(id.value)) {
      known += 1;
      return;
    }
    const alert = buildAlert(
      data.service,
      {
        id: id.value,
        ts: data.ts,
        vehicleId: data.vehicleId,
        event: data.type,
        speedLimit: data.content.speedLimit,
        speedReached: data.content.speed,
        kms: data.content.kms,
      },
      () => placeOf(data),
    );
    if (!alert.ok) {
      bad.push({ index, problem: alert.problem, entry });
      return;
    }
    ids.add(id.value);
    append(working, markPlace(alert.value, data));
    appended += 1;
  });
  return { entries: logs.length, appended, known, otherService, bad, newest };
}
