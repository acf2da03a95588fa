// Control of the simulator for tests and demos: raise an event, switch faults per route, reset,
// move time forward, and read what the services received. The same operations are offered
// in process (`SimulatorControl`) and over HTTP under /_sim/ on the loopback address.

import type { Hono } from 'hono';

import { readBody } from './body';
import { isRecord, parseJson } from './decode';
import { isEventKind, type EventKind, type Switches } from './eventKinds';
import type { Ctx, Env } from './exchange';
import { decodeFault, isFaultRoute, type Fault, type FaultRoute, type FaultTable } from './faults';
import type { LogEntry } from './notifications';
import {
  isRecordedRoute,
  type RecordedRequest,
  type RecordedRoute,
  type Recorder,
} from './recorder';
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

const loopbackPeers = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHost = /^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const loopbackOrigin = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

async function jsonOf(c: Ctx): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const body = await readBody(c.req.raw, 64 * 1024);
  if (!body.ok) return { ok: false };
  return body.text.trim() === '' ? { ok: true, value: {} } : parseJson(body.text);
}

export function registerControl(app: Hono<Env>, control: SimulatorControl): void {
  app.use('/_sim/*', async (c, next) => {
    // A page of another site may send simple requests here, or reach the port through a host
    // name of its own that resolves to 127.0.0.1; only loopback names and origins get through.
    const origin = c.req.header('origin');
    if (
      !loopbackPeers.has(c.env.incoming.socket.remoteAddress ?? '') ||
      !loopbackHost.test(c.req.header('host') ?? '') ||
      (origin !== undefined && !loopbackOrigin.test(origin))
    ) {
      return c.json({ ok: false, error: 'control is for the loopback address only' }, 403);
    }
    await next();
    return undefined;
  });

  app.get('/_sim/state', (c) =>
    c.json({
      now: control.now(),
      vehicles: control.vehicles(),
      // Push tokens open delivery channels; the state view names devices without them.
      devices: control.devices().map(({ token: _token, ...device }) => device),
      faults: control.faults(),
      openChannels: control.openChannels(),
    }),
  );

  app.post('/_sim/events', async (c) => {
    const body = await jsonOf(c);
    const value = body.ok && isRecord(body.value) ? body.value : {};
    const { kind, plate, force } = value;
    if (!isEventKind(kind) || typeof plate !== 'string') {
      return c.json(
        {
          ok: false,
          error:
            'expected {"kind": engine-start|engine-stop|speed|maintenance|lock|unlock, "plate": text}',
        },
        400,
      );
    }
    const result = control.raiseEvent({ kind, plate, force: force === true });
    return c.json(result, result.ok ? (result.logged ? 201 : 200) : 404);
  });

  app.get('/_sim/faults', (c) => c.json({ ok: true, faults: control.faults() }));
  app.put('/_sim/faults/:route', async (c) => {
    const route = c.req.param('route');
    if (!isFaultRoute(route)) return c.json({ ok: false, error: `unknown route "${route}"` }, 404);
    const body = await jsonOf(c);
    const decoded = decodeFault(route, body.ok ? body.value : undefined);
    if (!decoded.ok) return c.json({ ok: false, error: decoded.error }, 400);
    control.setFault(route, decoded.fault);
    return c.json({ ok: true, route, fault: decoded.fault });
  });
  app.delete('/_sim/faults/:route', (c) => {
    const route = c.req.param('route');
    if (!isFaultRoute(route)) return c.json({ ok: false, error: `unknown route "${route}"` }, 404);
    control.clearFault(route);
    return c.json({ ok: true, route });
  });
  app.delete('/_sim/faults', (c) => {
    control.clearFault();
    return c.json({ ok: true });
  });

  app.post('/_sim/reset', (c) => {
    control.reset();
    return c.json({ ok: true, now: control.now() });
  });

  app.post('/_sim/advance', async (c) => {
    const body = await jsonOf(c);
    const ms = body.ok && isRecord(body.value) ? body.value.ms : undefined;
    if (typeof ms !== 'number' || !(ms >= 0 && ms <= maxAdvanceMs)) {
      return c.json({ ok: false, error: `expected {"ms": 0 to ${maxAdvanceMs}}` }, 400);
    }
    return c.json({ ok: true, now: control.advance(ms) });
  });

  app.get('/_sim/requests', (c) => {
    const route = c.req.query('route');
    if (route !== undefined && !isRecordedRoute(route)) {
      return c.json({ ok: false, error: `unknown route "${route}"` }, 404);
    }
    return c.json({ ok: true, requests: control.requests(route) });
  });
  app.delete('/_sim/requests', (c) => {
    control.clearRequests();
    return c.json({ ok: true });
  });

  app.get('/_sim/notifications', (c) => {
    const account = c.req.query('account');
    if (account === undefined || account === '') {
      return c.json({ ok: false, error: 'expected ?account=<user name>' }, 400);
    }
    return c.json({ ok: true, logs: control.notifications(account) });
  });

  app.post('/_sim/notifications/fill', async (c) => {
    const body = await jsonOf(c);
    const value = body.ok && isRecord(body.value) ? body.value : {};
    const { account, count } = value;
    if (typeof account !== 'string' || typeof count !== 'number' || !Number.isInteger(count)) {
      return c.json({ ok: false, error: 'expected {"account": text, "count": whole number}' }, 400);
    }
    if (count < 0 || count > maxFillCount) {
      return c.json({ ok: false, error: `count must be from 0 to ${maxFillCount}` }, 400);
    }
    return c.json({ ok: true, added: control.fillLog(account, count) }, 201);
  });

  app.post('/_sim/notifications/inject', async (c) => {
    const body = await jsonOf(c);
    const value = body.ok && isRecord(body.value) ? body.value : {};
    const { account, data } = value;
    if (typeof account !== 'string' || !isRecord(data)) {
      return c.json({ ok: false, error: 'expected {"account": text, "data": record}' }, 400);
    }
    return c.json({ ok: true, entry: control.injectLogEntry(account, data) }, 201);
  });
}
