// What the push middleware does with one received notification, decided from the notification,
// what the middleware remembers and the platform alone. No I/O here: the push listener runs the
// decision.
import type { PendingAlert } from '../core/alertRecord';
import type { AlertKey } from '../core/scenes';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import type { PushPlatform, ReceivedNotification } from '../platform/push/pushClient.types';

import { decodeTime, type Decoded } from './logEntry';
import {
  alertKeyOfNotification,
  decodeCustomData,
  decodeNotificationContent,
  handledIdOf,
  isNotNewer,
  openedByUser,
  pendingAlertOf,
  vehicleToOpen,
  type ContentRecord,
} from './notificationRecord';

/**
 * How far ahead of the device's clock a notification's time may lie and still be taken as the
 * last handled one: clocks differ by that much, but a time further ahead would hold back every
 * real notification until it came.
 */
export const FUTURE_TOLERANCE_MS = 5 * 60_000;

/** Whether `ts` lies further ahead of `now` than clocks differ; a time that can't be read doesn't. */
export function liesAhead(ts: unknown, now: number): boolean {
  const time = decodeTime(ts);
  return time.ok && time.value > now + FUTURE_TOLERANCE_MS;
}

/** What the middleware knows when a notification reaches it. */
export interface NotificationSituation {
  /** The last notification handled on this device, kept across runs. */
  readonly lastHandled: ReceivedNotification | undefined;
  /** The identities of the last notifications handled. */
  readonly handledIds: readonly string[];
  readonly platform: PushPlatform;
  /** Whether the first login has set the middleware up; until then an opened one waits. */
  readonly initialized: boolean;
  readonly vehicles: readonly VehicleRecord[];
  /** The present time, in milliseconds. */
  readonly now: number;
}

/** Why a notification is left alone; a problem is logged with the record it was found in. */
export type DropReason =
  | { readonly why: 'no-record' }
  | { readonly why: 'no-service' }
  | {
      readonly why: 'bad-tapped-data';
      readonly problem: string;
      readonly record: ReceivedNotification;
    }
  | { readonly why: 'not-newer' }
  /** Its identity (service, event, vehicle) is one handled before: a re-delivery. */
  | { readonly why: 'already-handled' }
  | {
      readonly why: 'bad-content';
      readonly problem: string;
      readonly record: ReceivedNotification;
    };

/**
 * Whether a handled notification becomes the last handled one: not when its time lies ahead of
 * the clock, nor when it came without one (the device's time it was given is no service time).
 */
export type Remembered = 'kept' | 'ahead' | 'no-time';

/** What every handled notification carries, whatever is then done with it. */
interface Handled {
  /** The notification as handled, with its time. */
  readonly record: ReceivedNotification;
  readonly remember: Remembered;
  /** What it is known by once handled; none without an event identifier. */
  readonly handledId: string | undefined;
  readonly content: ContentRecord;
  /** The alert it becomes, or why it becomes none; undefined for a service that gives none. */
  readonly pendingAlert: Decoded<PendingAlert> | undefined;
  /** iOS: the user acted on it, and the platform waits to hear that its handling finished. */
  readonly finishHandling: boolean;
}

export interface Drop {
  readonly kind: 'drop';
  readonly reason: DropReason;
  /** Even a dropped notification that the user acted on on iOS is finished. */
  readonly finishHandling: boolean;
}

/** A notification this application presented, tapped in the tray: its alert is opened. */
export interface OpenTappedLocal {
  readonly kind: 'open-tapped-local';
  readonly service: unknown;
  readonly content: ContentRecord;
  /** The vehicle made current, when its plate names one of the list. */
  readonly vehicleId: VehicleId | undefined;
  /** The alert it became, opened on the detail map; none without one of a vehicle of the list. */
  readonly alert: AlertKey | undefined;
}

/** Reached the running application without a tap: shown as a local notification. */
export interface Present extends Handled {
  readonly kind: 'present';
}

/** Opened by the user once the middleware is set up: the alerts tab shows it. */
export interface Open extends Handled {
  readonly kind: 'open';
  readonly vehicleId: VehicleId | undefined;
  /** The alert it became, opened on the detail map; none without one of a vehicle of the list. */
  readonly alert: AlertKey | undefined;
}

/** Opened by the user before the first login set the middleware up: opened when it is. */
export interface Stash extends Handled {
  readonly kind: 'stash';
}

export type NotificationDecision = Drop | OpenTappedLocal | Present | Open | Stash;

const drop = (reason: DropReason, finishHandling = false): Drop => ({
  kind: 'drop',
  reason,
  finishHandling,
});

function openTappedLocal(
  received: ReceivedNotification,
  vehicles: readonly VehicleRecord[],
): Drop | OpenTappedLocal {
  const data = decodeCustomData(received.my_custom_data);
  if (!data.ok) return drop({ why: 'bad-tapped-data', problem: data.problem, record: received });
  const content = decodeNotificationContent(data.value.content);
  if (!content.ok) {
    return drop({ why: 'bad-tapped-data', problem: content.problem, record: received });
  }
  const { service, eventId, ts } = data.value;
  return {
    kind: 'open-tapped-local',
    service,
    content: content.value,
    vehicleId: vehicleToOpen(content.value, vehicles),
    alert: alertKeyOfNotification({ service, eventId, ts }, content.value, vehicles),
  };
}

// A notification without a time is newer than the last one, even within one millisecond.
function presentTime({ lastHandled, now }: NotificationSituation): number {
  const last = lastHandled === undefined ? undefined : decodeTime(lastHandled.ts);
  return last?.ok === true ? Math.max(now, Math.floor(last.value) + 1) : now;
}

/**
 * A notification is handled at most once: nothing that is not newer than the last handled one
 * passes, nor one whose identity was handled before (whatever the clocks say), and one without a
 * time gets the present one.
 */
export function decideNotification(
  received: ReceivedNotification | null | undefined,
  situation: NotificationSituation,
): NotificationDecision {
  const { lastHandled, platform, initialized, vehicles } = situation;
  if (received === undefined || received === null) return drop({ why: 'no-record' });
  if (received.local_notification === true && received.opened_from_tray === true) {
    return openTappedLocal(received, vehicles);
  }
  if (received.service === undefined) return drop({ why: 'no-service' });
  const finishHandling = platform === 'ios' && received.deliveryKind === 'notification_response';
  const record = received.ts === undefined ? { ...received, ts: presentTime(situation) } : received;
  if (lastHandled !== undefined && isNotNewer(record.ts, lastHandled.ts)) {
    return drop({ why: 'not-newer' }, finishHandling);
  }
  const content = decodeNotificationContent(record.content);
  if (!content.ok) {
    return drop({ why: 'bad-content', problem: content.problem, record }, finishHandling);
  }
  const handledId = handledIdOf(record, content.value);
  if (handledId !== undefined && situation.handledIds.includes(handledId)) {
    return drop({ why: 'already-handled' }, finishHandling);
  }
  const handled: Handled = {
    record,
    remember:
      received.ts === undefined
        ? 'no-time'
        : liesAhead(record.ts, situation.now)
          ? 'ahead'
          : 'kept',
    handledId,
    content: content.value,
    pendingAlert: pendingAlertOf(record, content.value, vehicles),
    finishHandling,
  };
  if (!openedByUser(record, platform)) return { kind: 'present', ...handled };
  if (!initialized) return { kind: 'stash', ...handled };
  return {
    kind: 'open',
    ...handled,
    vehicleId: vehicleToOpen(content.value, vehicles),
    alert: alertKeyOfNotification(record, content.value, vehicles),
  };
}
