// A believable past for the notification log: a few days of trips of every vehicle, with the
// speeding, maintenance and lock events that go with them, for the kinds switched on.

import type { AccountSeed } from './accounts';
import type { EventKind } from './eventKinds';
import { serviceOf } from './eventKinds';
import { positionAt, wrap } from './geo';
import { buildNotification, type Notification } from './notifications';
import type { Random } from './random';
import { itineraries } from './santiago';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

export function pastNotifications(
  accounts: readonly AccountSeed[],
  now: number,
  days: number,
  random: Random,
): Notification[] {
  const notifications: Notification[] = [];
  for (const account of accounts) {
    for (const seed of account.vehicles) {
      // A large fleet's steady vehicles have no past of their own.
      if (seed.steady === true) continue;
      const itinerary = itineraries[seed.itinerary];
      const vehicle = {
        vehicleId: seed.vehicleId,
        plate: seed.plate,
        eventPlate: seed.eventPlate,
        speedLimit: seed.speedLimit,
      };
      const add = (kind: EventKind, when: number, alongM: number, speedKmh = 0): void => {
        const at = Math.round(when);
        if (!seed.alerts[serviceOf(kind)] || at >= now) return;
        notifications.push(
          buildNotification(
            {
              kind,
              account: account.username,
              vehicle,
              at,
              position: positionAt(itinerary, wrap(itinerary, alongM)),
              speedKmh,
              odometerKm: seed.odometerKm,
            },
            random,
          ),
        );
      };
      for (let day = days; day >= 1; day -= 1) {
        // Trips between 07:00 and 21:00 of each past day, measured back from now.
        const dayStart = now - day * dayMs;
        let at = dayStart + random.between(7, 9) * hourMs;
        const trips = random.int(2, 3);
        for (let trip = 0; trip < trips; trip += 1) {
          const from = random.between(0, itinerary.lengthM);
          const minutes = random.int(12, 55);
          add('engine-start', at, from);
          if (random.chance(0.4)) {
            add('speed', at + minutes * 30_000, from + 4_000, seed.speedLimit + random.int(4, 28));
          }
          add('engine-stop', at + minutes * 60_000, from + minutes * 550);
          at += minutes * 60_000 + random.between(1.5, 4.5) * hourMs;
        }
      }
      const lockAt = now - random.between(1.2, Math.max(1.3, days - 0.5)) * dayMs;
      const lockPlace = random.between(0, itinerary.lengthM);
      add('lock', lockAt, lockPlace);
      add('unlock', lockAt + random.between(6, 10) * hourMs, lockPlace);
      if (seed.odometerKm !== null) add('maintenance', now - random.between(0.5, days) * dayMs, 0);
    }
  }
  return notifications.sort((a, b) => a.createdMs - b.createdMs);
}
