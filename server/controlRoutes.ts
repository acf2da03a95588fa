// The simulator's control over HTTP, under /_sim/: the in-process control's operations for tools
// and demos on the same machine. Only loopback callers without a page get through, and no answer
// carries a CORS header, so no web page, not even one on another loopback port, can drive the
// simulator or read what it recorded (login bodies, tokens).

import type { Hono } from 'hono';

import { readBody } from './body';
import {
  maxAdvanceMs,
  maxFillCount,
  placementProblem,
  type SimulatorControl,
  type VehiclePlacement,
} from './control';
import { isRecord, mediaType, parseJson, unexpectedKeys } from './decode';
import { isEventKind } from './eventKinds';
import type { Ctx, Env } from './exchange';
import { decodeFault, isFaultRoute } from './faults';
import { isLoopbackHost, isLoopbackPeer } from './loopback';
import { isRecordedRoute } from './recorder';

/** The control routes' common prefix. */
export const controlPrefix = '/_sim/';

export const isControlPath = (path: string): boolean =>
  path === controlPrefix.slice(0, -1) || path.startsWith(controlPrefix);

async function jsonOf(c: Ctx): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const body = await readBody(c.req.raw, 64 * 1024);
  if (!body.ok) return { ok: false };
  return body.text.trim() === '' ? { ok: true, value: {} } : parseJson(body.text);
}

const placementForm =
  'expected {"latitude": number, "longitude": number, "reportedAt"?: ISO 8601 time or ' +
  'milliseconds since 1970, "speed"?: km/h}';
// A report time written out in full, with its offset from UTC, as the vehicle list writes it.
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

/** The placement a request body asks for, or what is wrong with it. */
function decodePlacement(
  value: unknown,
): { ok: true; placement: VehiclePlacement } | { ok: false; error: string } {
  if (!isRecord(value)) return { ok: false, error: placementForm };
  const stray = unexpectedKeys(value, ['latitude', 'longitude', 'reportedAt', 'speed']);
  if (stray.length > 0) return { ok: false, error: `unknown fields ${stray.join(', ')}` };
  const { latitude, longitude, reportedAt, speed } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    return { ok: false, error: placementForm };
  }
  let at: number | undefined;
  if (typeof reportedAt === 'number') at = reportedAt;
  else if (typeof reportedAt === 'string' && isoTime.test(reportedAt)) at = Date.parse(reportedAt);
  else if (reportedAt !== undefined) {
    return { ok: false, error: '"reportedAt" must be an ISO 8601 time or a number' };
  }
  if (speed !== undefined && typeof speed !== 'number') {
    return { ok: false, error: '"speed" must be a number of km/h' };
  }
  const placement: VehiclePlacement = {
    latitude,
    longitude,
    ...(at === undefined ? {} : { reportedAt: at }),
    ...(speed === undefined ? {} : { speedKmh: speed }),
  };
  const problem = placementProblem(placement);
  return problem === undefined ? { ok: true, placement } : { ok: false, error: problem };
}

/** The vehicle id of a path segment: digits only. */
const vehicleIdOf = (segment: string): number | undefined =>
  /^\d{1,9}$/.test(segment) ? Number(segment) : undefined;

/**
 * Why a request may not reach the control routes, or undefined when it may. Tools (curl, the
 * event command) send no Origin; every browser request does, from a page of any site, loopback
 * ports included, so none gets through. A body must be JSON: a page's "simple" request can only
 * send form or text bodies.
 */
export function controlRefusal(request: {
  readonly peer: string | undefined;
  readonly host: string | undefined;
  readonly origin: string | undefined;
  readonly contentType: string | undefined;
  readonly hasBody: boolean;
}): string | undefined {
  if (!isLoopbackPeer(request.peer) || !isLoopbackHost(request.host)) {
    return 'control is for the loopback address only';
  }
  if (request.origin !== undefined) return 'control is for tools, not for web pages';
  if (request.hasBody && mediaType(request.contentType) !== 'application/json') {
    return 'a control request body must be application/json';
  }
  return undefined;
}

/** Whether the request carries a body: a length above zero, or a body of unknown length. */
const carriesBody = (c: Ctx): boolean => {
  const length = c.req.header('content-length');
  if (length !== undefined) return length.trim() !== '0';
  return c.req.header('transfer-encoding') !== undefined;
};

type ControlApp = Hono<Env>;

export function registerControlRoutes(app: ControlApp, control: SimulatorControl): void {
  app.use('/_sim/*', async (c, next) => {
    const refusal = controlRefusal({
      peer: c.env.incoming.socket.remoteAddress,
      host: c.req.header('host'),
      origin: c.req.header('origin'),
      contentType: c.req.header('content-type'),
      hasBody: carriesBody(c),
    });
    if (refusal !== undefined) return c.json({ ok: false, error: refusal }, 403);
    await next();
    return undefined;
  });

  registerStateRoutes(app, control);
  registerFaultRoutes(app, control);
  registerLogRoutes(app, control);
  registerVehicleRoutes(app, control);
}

/** What the simulator holds, events raised by hand, the clock and a reset. */
function registerStateRoutes(app: ControlApp, control: SimulatorControl): void {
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
}

function registerFaultRoutes(app: ControlApp, control: SimulatorControl): void {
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
}

/** The notification log: read, filled with history, given bad entries. */
function registerLogRoutes(app: ControlApp, control: SimulatorControl): void {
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

/** Vehicles placed by hand and released again. */
function registerVehicleRoutes(app: ControlApp, control: SimulatorControl): void {
  app.put('/_sim/vehicles/:vehicleId', async (c) => {
    const vehicleId = vehicleIdOf(c.req.param('vehicleId'));
    if (vehicleId === undefined) {
      return c.json({ ok: false, error: 'a vehicle id is a whole number' }, 400);
    }
    const body = await jsonOf(c);
    if (!body.ok) return c.json({ ok: false, error: `not JSON: ${placementForm}` }, 400);
    const decoded = decodePlacement(body.value);
    if (!decoded.ok) return c.json({ ok: false, error: decoded.error }, 400);
    const vehicle = control.placeVehicle(vehicleId, decoded.placement);
    if (vehicle === undefined) {
      return c.json({ ok: false, error: `no vehicle with id ${vehicleId}` }, 404);
    }
    return c.json({ ok: true, vehicle });
  });
  app.delete('/_sim/vehicles/:vehicleId', (c) => {
    const vehicleId = vehicleIdOf(c.req.param('vehicleId'));
    if (vehicleId === undefined) {
      return c.json({ ok: false, error: 'a vehicle id is a whole number' }, 400);
    }
    if (!control.releaseVehicle(vehicleId)) {
      return c.json({ ok: false, error: `no vehicle with id ${vehicleId}` }, 404);
    }
    return c.json({ ok: true, vehicleId });
  });
}
