// Serves an exported web build on the loopback address, falling back to index.html for the app's
// own addresses, and passes the service paths on to a simulator: the app then reaches the
// services on its own origin, as a web deployment does through its reverse proxy. The
// simulator's control routes are not among them: a page can't reach them through this origin.
// The push service's credentials are the server's: it adds them to the app's push requests for
// the signed-in account only (pushGate.ts). It answers only to its own host names, takes no body
// beyond a limit, and serves the build under a policy that keeps other pages out (pageHeaders.ts).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
import { proxy } from 'hono/proxy';

import { isControlPath } from '../server/controlRoutes';
import { defaultSettings as simulatorDefaults } from '../server/settings';

import { readLimitedBody } from './limitedBody';
import { pageHeaders, serviceAnswerHeaders } from './pageHeaders';
import {
  SESSION_HEADER,
  createChannelCount,
  gatePushRequest,
  pushRouteOf,
  type ChannelCount,
  type PushCredentials,
} from './pushGate';
import { serviceGuards, type ServiceGuardTuning } from './serviceGuards';
import { createSessionBook, type SessionBook } from './webSessions';

export interface WebServerOptions {
  /** Folder of the exported build. */
  readonly root: string;
  readonly port?: number;
  /** Root address of the simulator that answers the service paths, when there is one. */
  readonly upstream?: () => string | undefined;
  /**
   * The names this server answers to, as a `Host` header writes them ("gps.example",
   * "gps.example:8443"); by default the loopback names with the server's port.
   */
  readonly hosts?: readonly string[];
  /** The push service's application ids and credentials; by default the simulator's. */
  readonly push?: PushCredentials;
  /** The build has a Street View key: its pages may load Google's panorama script. */
  readonly panorama?: boolean;
  /** Largest request body passed on. */
  readonly maxBodyBytes?: number;
  /** Delivery channels one push token may hold open at once. */
  readonly channelsPerToken?: number;
  readonly now?: () => number;
  /** The guessing limits, the hold of a slowed sign-in and the notices of the service guards. */
  readonly guards?: ServiceGuardTuning;
}

export const simulatorPushCredentials: PushCredentials = {
  registryAppId: simulatorDefaults.registryAppId,
  registryAuth: simulatorDefaults.registryAuth,
  logAppId: simulatorDefaults.logAppId,
  logAuth: simulatorDefaults.logAuth,
};

/** Larger than anything the app sends: a sign-in, a settings change, a command envelope. */
const DEFAULT_MAX_BODY_BYTES = 256 * 1024;
/** A browser holds at most six connections to one origin: more channels would be no tab's. */
const DEFAULT_CHANNELS_PER_TOKEN = 6;

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The services' paths: the REST API and push service, the command service, Street View, terms,
 * and the web map's styles.
 */
const servicePrefixes = [
  '/api/',
  '/zefo_servicesR/',
  '/maps/api/',
  '/downloads/',
  '/maps/styles/',
] as const;

// The bundler names its output after the content ("index-b8f6….js", "login.1e93….png"): such a
// file never changes under its name, and a browser may keep it for good.
const hashedFile = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.\w+$/;
// The last segment of a file's path has an extension; the app's own addresses have none.
const filePath = /\.\w+$/;

const immutable = 'public, max-age=31536000, immutable';

/** What one passed-on request carries beside its method and address. */
interface Passed {
  readonly body: Uint8Array<ArrayBuffer> | undefined;
  /** Headers to set (or, undefined, to remove) on top of what the client sent. */
  readonly headers?: Readonly<Record<string, string | undefined>>;
}

/** Passes the request on to the simulator under its own host name, whatever the client sent. */
async function forward(c: Context, upstream: string, passed: Passed): Promise<Response> {
  const asked = new URL(c.req.url);
  const target = new URL(upstream);
  target.pathname = asked.pathname;
  target.search = asked.search;
  const headers = new Headers(c.req.raw.headers);
  headers.set('host', target.host);
  headers.delete('content-length');
  for (const [name, value] of Object.entries(passed.headers ?? {})) {
    if (value === undefined) headers.delete(name);
    else headers.set(name, value);
  }
  try {
    const answer = await proxy(target, {
      method: c.req.method,
      headers,
      body: passed.body,
      signal: c.req.raw.signal,
    });
    return endingQuietly(answer);
  } catch {
    return c.json({ success: false, error: 'upstream unavailable' }, 502);
  }
}

const refusal = (c: Context, status: 401 | 403 | 413 | 429, error: string) =>
  c.json({ success: false, error }, status);

/** The JSON of an answer, read without consuming the one handed back to the client. */
async function answerJson(answer: Response): Promise<unknown> {
  try {
    return (await answer.clone().json()) as unknown;
  } catch {
    return undefined;
  }
}

/** The user name that a sign-in request names. */
function signInUser(body: Uint8Array<ArrayBuffer> | undefined): string | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    const username = (value as { username?: unknown } | null)?.username;
    return typeof username === 'string' ? username : undefined;
  } catch {
    return undefined;
  }
}

interface ServiceContext {
  readonly upstream: string;
  readonly sessions: SessionBook;
  readonly channels: ChannelCount;
  readonly push: PushCredentials;
  readonly now: () => number;
}

/**
 * One request to the services: sign-ins and refreshes teach the session book their tokens, push
 * requests pass the gate and get the credential, a delivery channel is counted while it is open.
 */
async function passOn(c: Context, body: Uint8Array<ArrayBuffer> | undefined, ctx: ServiceContext) {
  const path = c.req.path;
  const method = c.req.method;
  if (method === 'POST' && path === '/api/access') {
    const answer = await forward(c, ctx.upstream, { body });
    const user = signInUser(body);
    if (answer.status === 200 && user !== undefined) {
      ctx.sessions.signedIn(user, await answerJson(answer), ctx.now());
    }
    return answer;
  }
  if (method === 'POST' && path === '/api/access/refresh') {
    const answer = await forward(c, ctx.upstream, { body });
    const sent = c.req.header('x-refresh-token');
    if (answer.status === 200 && sent !== undefined) {
      ctx.sessions.refreshed(sent, await answerJson(answer), ctx.now());
    }
    return answer;
  }
  const route = pushRouteOf(path, ctx.push);
  if (route === 'stream') return openChannel(c, ctx);
  if (route === undefined) return forward(c, ctx.upstream, { body });

  const sessionToken = c.req.header(SESSION_HEADER);
  const rawQuery = new URL(c.req.url).search.replace(/^\?/, '');
  const text = new TextDecoder().decode(body);
  const gate = gatePushRequest(
    route,
    { sessionToken, body: text, rawQuery },
    ctx.sessions,
    ctx.push,
    ctx.now(),
  );
  if (!gate.ok) return refusal(c, gate.status, gate.error);
  const answer = await forward(c, ctx.upstream, {
    body,
    headers: { authorization: gate.authorization, [SESSION_HEADER]: undefined },
  });
  if (gate.endsSession && sessionToken !== undefined) ctx.sessions.signedOut(sessionToken);
  return answer;
}

/** A delivery channel, counted against its token while it stays open. */
async function openChannel(c: Context, ctx: ServiceContext): Promise<Response> {
  const token = c.req.query('token') ?? '';
  const release = ctx.channels.open(token);
  if (release === undefined) {
    return refusal(c, 429, 'This device has as many delivery channels open as it may');
  }
  c.req.raw.signal.addEventListener('abort', release, { once: true });
  const answer = await forward(c, ctx.upstream, { body: undefined });
  if (answer.body === null || answer.status !== 200) {
    release();
    return answer;
  }
  return new Response(whenEnded(answer.body, release), answer);
}

/** The same stream, telling `ended` once it ends, fails or is cancelled. */
function whenEnded(body: ReadableStream<Uint8Array>, ended: () => void) {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (!done) return controller.enqueue(value);
        ended();
        controller.close();
      } catch (error) {
        ended();
        controller.error(error);
      }
    },
    cancel(reason) {
      ended();
      return reader.cancel(reason).catch(() => undefined);
    },
  });
}

/**
 * An event stream (the push delivery channel) whose upstream is cut just ends, as the browser
 * expects of a channel it reconnects; passed on as it is, the cut would be reported as a failure
 * of the response.
 */
function endingQuietly(response: Response): Response {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('text/event-stream') || response.body === null) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch {
        controller.close();
      }
    },
    cancel: (reason) => reader.cancel(reason).catch(() => undefined),
  });
  return new Response(body, response);
}

interface AppOptions {
  readonly root: string;
  readonly upstream: () => string | undefined;
  /** Whether a `Host` header names this server. */
  readonly isOwnHost: (host: string) => boolean;
  readonly push: PushCredentials;
  readonly panorama: boolean;
  readonly maxBodyBytes: number;
  readonly channelsPerToken: number;
  readonly now: () => number;
  readonly guards: ServiceGuardTuning | undefined;
}

function webApp(options: AppOptions): Hono {
  const { root, upstream } = options;
  const app = new Hono();
  const sessions = createSessionBook();
  const channels = createChannelCount(options.channelsPerToken);

  // A name that isn't this server's is a page of another site reaching it through its own DNS.
  app.use('*', async (c, next) => {
    const host = c.req.header('host');
    if (host === undefined || !options.isOwnHost(host.toLowerCase())) {
      return c.text('Misdirected request: this server answers to its own host names only', 421);
    }
    await next();
    return undefined;
  });

  app.use(
    '*',
    serviceGuards({
      ...options.guards,
      isPassedOn: (p) =>
        upstream() !== undefined && servicePrefixes.some((prefix) => p.startsWith(prefix)),
      userOf: (token, now) => sessions.userOf(token, now),
      now: options.now,
      maxBodyBytes: options.maxBodyBytes,
      panorama: options.panorama,
    }),
  );

  // Service answers pass as the simulator gives them (the delivery channel as a stream); only the
  // build's own files are compressed and given cache headers below.
  app.all('*', async (c, next) => {
    const urlPath = c.req.path;
    if (isControlPath(urlPath)) {
      return c.text("not here: the simulator's control routes are on its own address", 404);
    }
    const base = upstream();
    if (base === undefined || !servicePrefixes.some((prefix) => urlPath.startsWith(prefix))) {
      await next();
      return undefined;
    }
    const body = await readLimitedBody(c.req.raw, options.maxBodyBytes);
    const answer = body.ok
      ? await passOn(c, body.bytes, {
          upstream: base,
          sessions,
          channels,
          push: options.push,
          now: options.now,
        })
      : refusal(c, 413, `A request body is at most ${options.maxBodyBytes} bytes`);
    for (const [name, value] of Object.entries(serviceAnswerHeaders)) {
      answer.headers.set(name, value);
    }
    return answer;
  });

  const ownHeaders = pageHeaders({ panorama: options.panorama });
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(ownHeaders)) c.header(name, value);
  });
  app.use('*', compress());
  // The page and every file without a content hash are revalidated on each visit, by their ETag.
  const tagged = etag();
  app.use('*', (c, next) => (hashedFile.test(c.req.path) ? next() : tagged(c, next)));
  app.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', hashedFile.test(c.req.path) ? immutable : 'no-cache');
    c.header('Vary', 'Accept-Encoding');
  });
  app.get('*', serveStatic({ root }));
  const page = serveStatic({ root, path: 'index.html' });
  app.get('*', async (c, next) => {
    if (filePath.test(c.req.path)) return c.text('Not found', 404);
    return page(c, next);
  });
  app.all('*', (c) => c.text('Method not allowed', 405));
  return app;
}

/** The loopback names, each with the port: what a browser on this machine writes as `Host`. */
const loopbackHosts = (port: number): string[] =>
  ['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`);

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  // The port is known once the server listens; the host check reads it then.
  let hosts = new Set((options.hosts ?? []).map((host) => host.toLowerCase()));
  const app = webApp({
    root: path.resolve(options.root),
    upstream: options.upstream ?? (() => undefined),
    isOwnHost: (host) => hosts.has(host),
    push: options.push ?? simulatorPushCredentials,
    panorama: options.panorama ?? false,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    channelsPerToken: options.channelsPerToken ?? DEFAULT_CHANNELS_PER_TOKEN,
    now: options.now ?? Date.now,
    guards: options.guards,
  });
  const server = http.createServer(getRequestListener(app.fetch));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  if (options.hosts === undefined) hosts = new Set(loopbackHosts(port));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
