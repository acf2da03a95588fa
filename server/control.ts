// Control of the simulator for tests and demos, in process: raise an event, switch faults per
// route, reset, move time forward, place a vehicle by hand, and read what the services received.
// controlRoutes.ts offers the same operations over HTTP.

import type { EventKind, Switches } from './eventKinds';
import type { Fault, FaultRoute, FaultTable } from './faults';
import type { Vehicle } from './fleet';
import { delivered, type LogEntry } from './notifications';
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

/** A place and report time for a vehicle, where it then stays until released. */
export interface VehiclePlacement {
  readonly latitude: number;
  readonly longitude: number;
  /** Clock time of the report, milliseconds since 1970; now when left out. */
  readonly reportedAt?: number;
  /** Speed reported, km/h; 0 when left out. */
  readonly speedKmh?: number;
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
  /**
   * Logs such an entry and delivers it to the account's devices, as the push service would an
   * event of a vehicle it knows and the account's list does not; gives how many it reached.
   */
  deliverLogEntry(account: string, data: Readonly<Record<string, unknown>>, body: string): number;
  /** Delivery channels open now. */
  openChannels(): number;
  /**
   * Puts the vehicle at the place, with that report time and speed: the vehicle list reports
   * exactly that from now on, however time moves, until the vehicle is released. Gives the
   * vehicle as it then stands, or undefined when there is no vehicle with that id.
   */
  placeVehicle(vehicleId: number, placement: VehiclePlacement): VehicleSnapshot | undefined;
  /** Lets a placed vehicle drive on along its route; false when there is no such vehicle. */
  releaseVehicle(vehicleId: number): boolean;
}

/** Largest single step of `advance`: a year keeps every clock reading a valid date. */
export const maxAdvanceMs = 366 * 24 * 3_600_000;
/** Largest fill at once: the benchmarks' long histories, not an endless loop. */
export const maxFillCount = 200_000;
/** Fastest speed a placed vehicle may report, km/h. */
export const maxPlacedSpeedKmh = 400;
/** Report times a placed vehicle may carry: from 2000 to 2100, as the app's dates go. */
export const placedTimeRange = { from: Date.UTC(2000, 0, 1), to: Date.UTC(2100, 0, 1) } as const;

/** What is wrong with a placement, or undefined when it can be applied. */
export function placementProblem(placement: VehiclePlacement): string | undefined {
  const { latitude, longitude, reportedAt, speedKmh } = placement;
  if (!(Number.isFinite(latitude) && Math.abs(latitude) <= 90)) {
    return '"latitude" must be a number from -90 to 90';
  }
  if (!(Number.isFinite(longitude) && Math.abs(longitude) <= 180)) {
    return '"longitude" must be a number from -180 to 180';
  }
  if (
    reportedAt !== undefined &&
    !(
      Number.isInteger(reportedAt) &&
      reportedAt >= placedTimeRange.from &&
      reportedAt < placedTimeRange.to
    )
  ) {
    return '"reportedAt" must be a time from 2000 to 2099';
  }
  if (speedKmh !== undefined && !(speedKmh >= 0 && speedKmh <= maxPlacedSpeedKmh)) {
    return `"speed" must be a number of km/h from 0 to ${maxPlacedSpeedKmh}`;
  }
  return undefined;
}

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
  const snapshot = (v: Vehicle): VehicleSnapshot => {
    const place = deps.world().fleet.position(v);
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
  };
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
      return deps.world().fleet.vehicles.map(snapshot);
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
    deliverLogEntry: (account, data, body) => {
      sync();
      const world = deps.world();
      const notification = world.injectLogEntry(account, data, deps.now());
      return world.delivery.deliver(account, { ...delivered(notification), body });
    },
    openChannels: () => deps.world().delivery.openChannels(),
    placeVehicle: (vehicleId, placement) => {
      const problem = placementProblem(placement);
      if (problem !== undefined) throw new Error(problem);
      sync();
      const { fleet } = deps.world();
      const vehicle = fleet.find(vehicleId);
      if (vehicle === undefined) return undefined;
      fleet.hold(vehicle, {
        position: { lat: placement.latitude, lng: placement.longitude },
        reportedAt: placement.reportedAt ?? deps.now(),
        speedKmh: placement.speedKmh ?? 0,
      });
      return snapshot(vehicle);
    },
    releaseVehicle: (vehicleId) => {
      sync();
      const { fleet } = deps.world();
      const vehicle = fleet.find(vehicleId);
      if (vehicle === undefined) return false;
      fleet.release(vehicle);
      return true;
    },
  };
}
