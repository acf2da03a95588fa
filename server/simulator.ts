// The simulator of the three outside services the app talks to — the tracking provider's REST API
// and SOAP command service, and the push-notification service — plus the Street View metadata, the
// terms document and the web map's styles, on one HTTP server on the loopback address.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';

import { createControl, type SimulatorControl } from './control';
import { isControlPath, registerControlRoutes } from './controlRoutes';
import { recordIncoming, type Env, type ServiceContext } from './exchange';
import { createFaultTable } from './faults';
import { loopbackHostsOf } from './loopback';
import { registerMapStyles } from './mapStyles';
import { registerPushService } from './push';
import { createRecorder } from './recorder';
import { registerRestApi } from './rest';
import { hostGate, originGate } from './serviceGate';
import { resolveSettings, type Settings, type SimulatorOptions } from './settings';
import { registerCommandService } from './soap';
import { registerStreetView } from './streetview';
import { registerTerms } from './terms';
import { createWorld } from './world';

export type { SimulatorOptions } from './settings';
export type { SimulatorControl } from './control';

export interface Simulator {
  /** Root address, e.g. "http://127.0.0.1:4010". */
  readonly url: string;
  readonly port: number;
  readonly settings: Settings;
  readonly control: SimulatorControl;
  /** Ends every connection (open channels and hanging answers too) and stops the server. */
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const settings = resolveSettings(options);
  let offsetMs = 0;
  const now = (): number => settings.clock() + offsetMs;
  let world = createWorld(settings, now());
  const faults = createFaultTable();
  const recorder = createRecorder(settings.requestLogLimit);

  let startClosing = (): void => undefined;
  const closing = new Promise<void>((resolve) => {
    startClosing = resolve;
  });
  const pauses = new Map<NodeJS.Timeout, () => void>();
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer);
        resolve();
      }, ms);
      pauses.set(timer, resolve);
    });

  const service: ServiceContext = {
    settings,
    now,
    world: () => world,
    faults,
    recorder,
    closing,
    wait,
  };
  const control = createControl({
    now,
    advance: (ms) => {
      offsetMs += ms;
    },
    world: () => world,
    resetWorld: () => {
      world.dispose();
      world = createWorld(settings, now());
    },
    faults,
    recorder,
  });

  // The loopback names carry the port, known once the server listens.
  let ownHosts: ReadonlySet<string> = new Set();
  // The control routes hold checks of their own, stricter still (controlRoutes.ts).
  const servicesOnly =
    (gate: MiddlewareHandler<Env>): MiddlewareHandler<Env> =>
    (c, next) =>
      isControlPath(c.req.path) ? next() : gate(c, next);

  const app = new Hono<Env>();
  app.use('*', servicesOnly(hostGate((host) => ownHosts.has(host))));
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') recordIncoming(service, c, 'preflight', '');
    await next();
  });
  app.use('*', servicesOnly(originGate(new Set(settings.allowedOrigins))));
  registerRestApi(app, service);
  registerCommandService(app, service);
  registerPushService(app, service);
  registerStreetView(app, service);
  registerTerms(app, service);
  registerMapStyles(app, service);
  registerControlRoutes(app, control);
  app.notFound((c) => {
    recordIncoming(service, c, 'other', '');
    return c.json({ success: false, message: 'Not found' }, 404);
  });
  app.onError((error, c) => {
    console.error(`simulator: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return c.json({ success: false, message: 'Internal error' }, 500);
  });

  // A request without a Host header is the host gate's to refuse (421), not Node's (400): the
  // stand-in name only lets the adapter build the request's URL, and matches no own host.
  const listener = getRequestListener(app.fetch, { hostname: 'no-host.invalid' });
  const server = http.createServer({ requireHostHeader: false }, listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownHosts = new Set([...loopbackHostsOf(port), ...settings.extraHosts]);

  const ticker =
    settings.tickerMs > 0
      ? setInterval(() => {
          try {
            world.sync(now());
          } catch (error) {
            console.error(`simulator: fleet update failed: ${String(error)}`);
          }
        }, settings.tickerMs)
      : undefined;
  ticker?.unref();

  let closed: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closed ??= new Promise<void>((resolve) => {
      startClosing();
      for (const [timer, resume] of pauses) {
        clearTimeout(timer);
        resume();
      }
      pauses.clear();
      if (ticker !== undefined) clearInterval(ticker);
      world.dispose();
      server.closeAllConnections();
      server.close(() => resolve());
    });
    return closed;
  };

  return { url: `http://127.0.0.1:${port}`, port, settings, control, close };
}
