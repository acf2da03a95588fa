// The rules that a received notification is read by: its sub-tab, its time against the last one
// handled, whether the user opened it, the alert it becomes and the notification shown for it.
// No I/O here.
import * as v from 'valibot';

import { alertKeyOf } from '../core/alertKey';
import type { PendingAlert } from '../core/alertRecord';
import { decode, jsonText, record, type Decoded } from '../core/decode';
import { isRecord, type JsonValue } from '../core/json';
import { displayPlate, plateKey } from '../core/plate';
import type { AlertKey, AlertTabValue, ContentValue } from '../core/scenes';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import type {
  LocalNotification,
  PushPlatform,
  ReceivedNotification,
} from '../platform/push/pushClient.types';

import { buildAlert, decodeEventId, decodePosition, decodeTime, isAlertService } from './logEntry';

/** Storage key of the last handled notification. */
export const NOTIFICATIONS_STATE_KEY = 'app_state_notifications_v1';

/** Storage key of the identities of the last notifications handled. */
export const NOTIFICATIONS_SEEN_KEY = 'app_state_notifications_seen_v1';

/** The alert history is always asked for from this time on: 1511810120790 ms. */
export const HISTORY_START = '2017-11-27T19:15:20.790Z';

const tabs: Readonly<Record<string, AlertTabValue>> = {
  engine: 'ENGINE',
  speed: 'SPEED',
  lock: 'LOCK',
  maintenance: 'MAINTENANCE',
};

/** The alerts screen's sub-tab for a notification's service; empty for any other service. */
export function tabOfService(service: unknown): AlertTabValue {
  return typeof service === 'string' && Object.hasOwn(tabs, service) ? (tabs[service] ?? '') : '';
}

export type ContentRecord = { readonly [field: string]: ContentValue };

/** A value's JSON text; undefined when JSON cannot carry it (undefined, a cycle, a bigint). */
function jsonTextOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const contentNotJson = 'content is not JSON';

/**
 * A notification's `content`: the JSON text of a record, or a record already decoded (copied
 * through its JSON text, so that nothing the platform holds is shared with the store).
 */
const notificationContent = v.pipe(
  v.unknown(),
  v.transform((content) => (typeof content === 'string' ? content : jsonTextOf(content))),
  jsonText(contentNotJson),
  v.custom<{ [field: string]: JsonValue }>(isRecord, 'content is not a record'),
);

export function decodeNotificationContent(content: unknown): Decoded<ContentRecord> {
  return decode(notificationContent, content);
}

const notRecord = 'my_custom_data is not a record';

/** The record a local notification carries back when it is tapped: what names its alert. */
const customData = v.pipe(
  v.string('my_custom_data is not a text'),
  v.parseJson(undefined, 'my_custom_data is not JSON'),
  record(
    {
      service: v.optional(v.unknown()),
      content: v.optional(v.unknown()),
      eventId: v.optional(v.unknown()),
      ts: v.optional(v.unknown()),
    },
    notRecord,
  ),
  v.readonly(),
);

export type CustomData = v.InferOutput<typeof customData>;

export function decodeCustomData(text: unknown): Decoded<CustomData> {
  return decode(customData, text);
}

/**
 * The time rule: a notification is dropped when its time is not after the last handled one. Both
 * milliseconds and ISO 8601 texts are times; a time that cannot be read never counts as older.
 */
export function isNotNewer(ts: unknown, lastTs: unknown): boolean {
  const time = decodeTime(ts);
  const last = decodeTime(lastTs);
  return time.ok && last.ok && time.value <= last.value;
}

/**
 * Whether the user opened the notification. iOS marks a tap by its delivery kind and may leave the
 * tray flag out; elsewhere only the tray flag tells.
 */
export function openedByUser(notification: ReceivedNotification, platform: PushPlatform): boolean {
  if (platform !== 'ios') return notification.opened_from_tray === true;
  const kind = notification.deliveryKind;
  return (
    notification.opened_from_tray !== false &&
    (kind === undefined || kind === 'notification_response')
  );
}

const plateOf = (content: ContentRecord): string | undefined =>
  typeof content.carPlate === 'string' ? content.carPlate : undefined;

/**
 * The vehicle an opened notification makes current: its stored plate, only lower-cased, must equal
 * the event's plate reduced to its key. A stored plate with separators therefore never matches.
 */
export function vehicleToOpen(
  content: ContentRecord,
  vehicles: readonly VehicleRecord[],
): VehicleId | undefined {
  const carPlate = plateOf(content);
  if (carPlate === undefined) return undefined;
  const key = plateKey(carPlate);
  return vehicles.find((vehicle) => vehicle.plate?.toLowerCase() === key)?.vehicleId;
}

/**
 * What a notification is known by once handled: its service, event identifier and vehicle (the
 * plate reduced to its key); none without an event identifier.
 */
export function handledIdOf(
  notification: ReceivedNotification,
  content: ContentRecord,
): string | undefined {
  const id = decodeEventId(notification.eventId);
  if (!id.ok) return undefined;
  const service = typeof notification.service === 'string' ? notification.service : '';
  const carPlate = plateOf(content);
  return JSON.stringify([
    service,
    String(id.value),
    carPlate === undefined ? '' : plateKey(carPlate),
  ]);
}

const handledIds = v.pipe(jsonText(), v.array(v.string()));

/** The kept identities of handled notifications; undefined when the text is not such a list. */
export function decodeHandledIds(text: string): readonly string[] | undefined {
  const ids = decode(handledIds, text);
  return ids.ok ? ids.value : undefined;
}

/** The vehicle a pending alert names: both plates reduced to their keys. */
function vehicleOfAlert(content: ContentRecord, vehicles: readonly VehicleRecord[]) {
  const carPlate = plateOf(content);
  if (carPlate === undefined) return undefined;
  const key = plateKey(carPlate);
  return vehicles.find((vehicle) => vehicle.plate !== undefined && plateKey(vehicle.plate) === key)
    ?.vehicleId;
}

/**
 * The alert a handled notification becomes; `vehicleId` null when its plate names no vehicle of
 * the list. A service that gives no alert gives no record.
 */
export function pendingAlertOf(
  notification: ReceivedNotification,
  content: ContentRecord,
  vehicles: readonly VehicleRecord[],
): Decoded<PendingAlert> | undefined {
  const { service } = notification;
  if (!isAlertService(service)) return undefined;
  const id = decodeEventId(notification.eventId);
  if (!id.ok) return id;
  const ts = decodeTime(notification.ts);
  if (!ts.ok) return ts;
  const alert = buildAlert(
    service,
    {
      id: id.value,
      ts: ts.value,
      event: content.event,
      speedLimit: content.speedLimit,
      speedReached: content.speed,
      kms: content.kms,
    },
    () => decodePosition(content.lat, content.lng),
  );
  if (!alert.ok) return alert;
  const vehicleId = vehicleOfAlert(content, vehicles);
  if (vehicleId !== undefined) return { ok: true, value: { ...alert.value, vehicleId } };
  // Listed under its own plate: it is no alert of any vehicle the list holds.
  const carPlate = plateOf(content);
  const plate = carPlate === undefined ? {} : { plate: displayPlate(plateKey(carPlate)) };
  return { ok: true, value: { ...alert.value, vehicleId: null, ...plate } };
}

/**
 * The key of the alert a notification becomes, its vehicle looked up in the list known now; none
 * when it becomes no alert with a place or names no vehicle of the list.
 */
export function alertKeyOfNotification(
  notification: ReceivedNotification,
  content: ContentRecord,
  vehicles: readonly VehicleRecord[],
): AlertKey | undefined {
  const alert = pendingAlertOf(notification, content, vehicles);
  return alert?.ok === true && 'latitude' in alert.value ? alertKeyOf(alert.value) : undefined;
}

/** The notification this application shows for one that reached it without a tap. */
export function localNotificationOf(
  notification: ReceivedNotification,
  content: ContentRecord,
  id: string,
): LocalNotification {
  return {
    id,
    body: typeof notification.body === 'string' ? notification.body : '',
    sound: 'default',
    autoCancel: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_launcher',
    vibrationMs: 300,
    ongoing: true,
    lights: true,
    showWhileForeground: true,
    my_custom_data: JSON.stringify({
      content,
      service: notification.service,
      eventId: notification.eventId,
      ts: notification.ts,
    }),
  };
}
