// The state of the three simulated services, built from the settings at start and again at reset:
// accounts, the moving fleet, tokens, the notification log, registered devices and their channels.
// Fleet events become notifications here, for the kinds switched on for the vehicle.

import { createAccounts, type Accounts } from './accounts';
import { createDelivery, type Delivery } from './delivery';
import { createDeviceRegistry, type DeviceRegistry } from './devices';
import { serviceOf, type EventKind } from './eventKinds';
import { createFleet, type Fleet, type FleetEvent, type Vehicle } from './fleet';
import { pastNotifications } from './history';
import { filledNotifications, injectedNotification } from './logFill';
import { createNotificationLog, type NotificationLog } from './notificationLog';
import { buildNotification, delivered, type Notification } from './notifications';
import { deriveSeed, seededRandom } from './random';
import type { Settings } from './settings';
import { createTokenStore, type TokenStore } from './tokens';

export type RaiseOutcome =
  | { readonly logged: true; readonly notification: Notification; readonly deliveredTo: number }
  | { readonly logged: false; readonly reason: 'switched-off' };

export interface World {
  readonly accounts: Accounts;
  readonly fleet: Fleet;
  readonly tokens: TokenStore;
  readonly log: NotificationLog;
  readonly devices: DeviceRegistry;
  readonly delivery: Delivery;
  /** Moves the fleet up to `now`, logging and delivering the events that fall due. */
  sync(now: number): void;
  /** An event of the vehicle now, at its current place; `force` ignores its switches. */
  raise(kind: EventKind, vehicle: Vehicle, now: number, force?: boolean): RaiseOutcome;
  /** Blocks or unblocks the engine; a change raises a lock or unlock event. */
  setLocked(vehicle: Vehicle, locked: boolean, now: number): RaiseOutcome | undefined;
  /** Adds `count` past events of the account's vehicles to the log, older than `now`. */
  fillLog(account: string, count: number, now: number): number;
  /** Logs an entry for the account at `now` whose `data` record is taken as given. */
  injectLogEntry(
    account: string,
    data: Readonly<Record<string, unknown>>,
    now: number,
  ): Notification;
  dispose(): void;
}

export function createWorld(settings: Settings, startAt: number): World {
  const accounts = createAccounts(settings.accounts);
  const random = seededRandom(deriveSeed(settings.seed, 'notifications'));
  const history = seededRandom(deriveSeed(settings.seed, 'history'));
  const extra = seededRandom(deriveSeed(settings.seed, 'log-hooks'));
  const log = createNotificationLog(
    pastNotifications(settings.accounts, startAt, settings.historyDays, history),
  );
  const devices = createDeviceRegistry();
  const delivery = createDelivery(devices, settings.keepAliveMs);

  const notify = (event: FleetEvent, force: boolean): RaiseOutcome => {
    const { vehicle, kind } = event;
    if (!force && !vehicle.alerts[serviceOf(kind)])
      return { logged: false, reason: 'switched-off' };
    const notification = buildNotification(
      {
        kind,
        account: vehicle.owner,
        vehicle,
        at: event.at,
        position: event.position,
        speedKmh: event.speedKmh,
        odometerKm: vehicle.odometerM === null ? null : vehicle.odometerM / 1000,
      },
      random,
    );
    log.append(notification);
    const deliveredTo = delivery.deliver(vehicle.owner, delivered(notification));
    return { logged: true, notification, deliveredTo };
  };

  const fleet = createFleet({
    accounts: settings.accounts,
    seed: settings.seed,
    speedUp: settings.speedUp,
    startAt,
    onEvent: (event) => {
      notify(event, false);
    },
  });

  const raise = (kind: EventKind, vehicle: Vehicle, now: number, force = false): RaiseOutcome => {
    const speedKmh =
      kind === 'speed' ? Math.max(vehicle.speedKmh, vehicle.speedLimit + 12) : vehicle.speedKmh;
    return notify({ kind, vehicle, at: now, position: fleet.position(vehicle), speedKmh }, force);
  };

  return {
    accounts,
    fleet,
    tokens: createTokenStore(settings.accessTokenTtlMs, settings.refreshTokenTtlMs),
    log,
    devices,
    delivery,
    sync: (now) => fleet.syncTo(now),
    raise: (kind, vehicle, now, force) => {
      if (kind === 'lock' || kind === 'unlock') vehicle.locked = kind === 'lock';
      return raise(kind, vehicle, now, force);
    },
    setLocked: (vehicle, locked, now) => {
      if (vehicle.locked === locked) return undefined;
      vehicle.locked = locked;
      return raise(locked ? 'lock' : 'unlock', vehicle, now);
    },
    fillLog: (account, count, now) => {
      const owned = fleet.vehicles.filter((vehicle) => vehicle.owner === account);
      const filled = filledNotifications(owned, count, now, extra);
      for (const notification of filled) log.append(notification);
      return filled.length;
    },
    injectLogEntry: (account, data, now) => {
      const notification = injectedNotification(account, data, now, extra);
      log.append(notification);
      return notification;
    },
    dispose: () => delivery.close(),
  };
}
