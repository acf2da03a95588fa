// Control of the simulator for tests and demos, in process: raise an event, switch faults per
// route, reset, move time forward, and read what the services received. controlRoutes.ts offers
// the same operations over HTTP.

import type { EventKind, Switches } from './eventKinds';
import type { Fault, FaultRoute, FaultTable } from './faults';
import type { LogEntry } from './notifications';
import type { RecordedRequest, RecordedRoute, Recorder } from './recorder';
import type { World } from './world';

export interface VehicleSnapshot {
  readonly vehicleId: number;
  readonly plate: string;
  readonly owner: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly speedKmh: number;
  readonly driving: boolean;
  readonly locked: boolean;
  readonly odometerKm: number | null;
  readonly nextMaintKm: number | null;
  readonly speedLimit: number;
  readonly maintKms: number;
  readonly alerts: Switches;
  readonly reportedAt: number;
}

export interface DeviceSnapshot {
  readonly id: string;
  readonly token: string;
  readonly identifier: string;
  readonly account: string;
  readonly platformOs: string;
  readonly registeredAt: number;
}

export interface RaiseRequest {
  readonly kind: EventKind;
  /** Any case and separators: "et-67 32" finds ET6732. */
  readonly plate: string;
  /** Log and deliver even when the vehicle has this kind switched off. */
  readonly force?: boolean;
}

export type RaiseResult =
  | {
      readonly ok: true;
      readonly logged: true;
      readonly entry: LogEntry;
      readonly deliveredTo: number;
    }
  | { readonly ok: true; readonly logged: false; readonly reason: 'switched-off' }
  | { readonly ok: false; readonly error: string };

export interface SimulatorControl {
  /** The simulator's clock: the injected clock plus any time advanced. */
  now(): number;
  /** Moves the simulator's time forward and brings the fleet up to it; gives the new time. */
  advance(ms: number): number;
  /** Brings the fleet up to the current time, logging and delivering due events. */
  sync(): void;
  raiseEvent(request: RaiseRequest): RaiseResult;
  setFault(route: FaultRoute, fault: Fault): void;
  /** Clears one route's fault, or all of them. */
  clearFault(route?: FaultRoute): void;
  faults(): Partial<Record<FaultRoute, Fault>>;
  /** Back to the seeded start, at the current time: faults, requests, tokens, devices, log. */
  reset(): void;
  requests(route?: RecordedRoute): RecordedRequest[];
  clearRequests(): void;
  vehicles(): VehicleSnapshot[];
  devices(): DeviceSnapshot[];
  /** The account's notification log, newest first. */
  notifications(account: string): LogEntry[];
  /**
   * Adds `count` ordinary past events of the account's vehicles (the kinds switched on for each),
   * older than now; gives the number added (0 for an account without vehicles).
   */
  fillLog(account: string, count: number): number;
  /**
   * Logs, now, an entry for the account whose `data` record is taken as given, unchecked: the bad
   * data a real provider may log. Logged now, it comes first in a newest-first answer.
   */
  injectLogEntry(account: string, data: Readonly<Record<string, unknown>>): LogEntry;
  /** Delivery channels open now. */
  openChannels(): number;
}

/** Largest single step of `advance`: a year keeps every clock reading a valid date. */
export const maxAdvanceMs = 366 * 24 * 3_600_000;
/** Largest fill at once: the benchmarks' long histories, not an endless loop. */
export const maxFillCount = 200_000;

export interface ControlDeps {
  now(): number;
  advance(ms: number): void;
  world(): World;
  resetWorld(): void;
  readonly faults: FaultTable;
  readonly recorder: Recorder;
}

export function createControl(deps: ControlDeps): SimulatorControl {
  const sync = (): void => deps.world().sync(deps.now());
  return {
    now: deps.now,
    advance: (ms) => {
      if (!(ms >= 0 && ms <= maxAdvanceMs)) {
        throw new Error(`advance takes from 0 to ${maxAdvanceMs} milliseconds`);
      }
      deps.advance(ms);
      sync();
      return deps.now();
    },
    sync,
    raiseEvent: ({ kind, plate, force }) => {
      sync();
      const world = deps.world();
      const vehicle = world.fleet.findByPlate(plate);
      if (vehicle === undefined) return { ok: false, error: `no vehicle with plate "${plate}"` };
      const outcome = world.raise(kind, vehicle, deps.now(), force === true);
      return outcome.logged
        ? {
            ok: true,
            logged: true,
            entry: outcome.notification.entry,
            deliveredTo: outcome.deliveredTo,
          }
        : { ok: true, logged: false, reason: outcome.reason };
    },
    setFault: (route, fault) => deps.faults.set(route, fault),
    clearFault: (route) => deps.faults.clear(route),
    faults: () => deps.faults.list(),
    reset: () => {
      deps.faults.clear();
      deps.recorder.clear();
      deps.resetWorld();
    },
    requests: (route) => deps.recorder.list(route),
    clearRequests: () => deps.recorder.clear(),
    vehicles: () => {
      sync();
      const { fleet } = deps.world();
      return fleet.vehicles.map((v) => {
        const place = fleet.position(v);
        return {
          vehicleId: v.vehicleId,
          plate: v.plate,
          owner: v.owner,
          latitude: place.lat,
          longitude: place.lng,
          speedKmh: v.speedKmh,
          driving: v.driving,
          locked: v.locked,
          odometerKm: v.odometerM === null ? null : v.odometerM / 1000,
          nextMaintKm: v.nextMaintKm,
          speedLimit: v.speedLimit,
          maintKms: v.maintKms,
          alerts: { ...v.alerts },
          reportedAt: v.reportedAt,
        };
      });
    },
    devices: () =>
      deps
        .world()
        .devices.list()
        .map((d) => ({ ...d })),
    notifications: (account) => {
      sync();
      return deps.world().log.query(account, Number.NEGATIVE_INFINITY, 'newest-first');
    },
    fillLog: (account, count) => {
      if (!(Number.isInteger(count) && count >= 0 && count <= maxFillCount)) {
        throw new Error(`fillLog takes a whole number of entries from 0 to ${maxFillCount}`);
      }
      sync();
      return deps.world().fillLog(account, count, deps.now());
    },
    injectLogEntry: (account, data) => {
      sync();
      return deps.world().injectLogEntry(account, data, deps.now()).entry;
    },
    openChannels: () => deps.world().delivery.openChannels(),
  };
}
