// Two ways for tests and benchmarks to put entries into the notification log that the fleet would
// not raise by itself: a long history of ordinary events (tens of thousands, for the benchmarks),
// and one entry written as a careless provider might write it (content that isn't JSON, a plate of
// no vehicle, a time nobody can read), which the app must survive.

import { serviceOf, eventKinds, type EventKind } from './eventKinds';
import type { Vehicle } from './fleet';
import { positionAt } from './geo';
import { buildNotification, type Notification, type NotificationData } from './notifications';
import type { Random } from './random';

/** Spacing of the filled history, going back in time from just before the fill. */
const fillStepMs = 45_000;

/**
 * `count` past events of the account's vehicles, newest `fillStepMs` before `before` and each
 * older one `fillStepMs` earlier; the vehicles take turns, each raising the kinds switched on for it.
 */
export function filledNotifications(
  vehicles: readonly Vehicle[],
  count: number,
  before: number,
  random: Random,
): Notification[] {
  const raisers = vehicles
    .map((vehicle) => ({
      vehicle,
      kinds: eventKinds.filter((kind) => vehicle.alerts[serviceOf(kind)]),
    }))
    .filter((raiser) => raiser.kinds.length > 0);
  const notifications: Notification[] = [];
  if (raisers.length === 0) return notifications;
  for (let i = 0; i < count; i += 1) {
    const { vehicle, kinds } = raisers[i % raisers.length]!;
    const kind: EventKind = kinds[Math.floor(i / raisers.length) % kinds.length]!;
    notifications.push(
      buildNotification(
        {
          kind,
          account: vehicle.owner,
          vehicle,
          at: before - (i + 1) * fillStepMs,
          position: positionAt(vehicle.itinerary, random.between(0, vehicle.itinerary.lengthM)),
          speedKmh: kind === 'speed' ? vehicle.speedLimit + random.int(4, 28) : 0,
          odometerKm: vehicle.odometerM === null ? null : vehicle.odometerM / 1000,
        },
        random,
      ),
    );
  }
  return notifications;
}

/**
 * A log entry for the account whose `data` record is taken as given, logged at `at`. The log keeps
 * what the provider wrote, typed or not: the record's fields are not checked.
 */
export function injectedNotification(
  account: string,
  data: Readonly<Record<string, unknown>>,
  at: number,
  random: Random,
): Notification {
  return {
    account,
    vehicleId: 0,
    atMs: at,
    createdMs: at,
    entry: {
      id: random.hex(24),
      created: new Date(at).toISOString(),
      destination: account,
      payload: {
        // The one place where the log holds a record of no known shape, on purpose.
        data: data as unknown as NotificationData,
        notification: { title: 'ZefoGPS', body: '' },
      },
    },
  };
}
