// Serves an exported web build on the loopback address, falling back to index.html for the app's
// own addresses, and passes the service paths on to a simulator: the app then reaches the
// services on its own origin, as a web deployment does through its reverse proxy. The
// simulator's control routes are not among them: a page can't reach them through this origin.
// The push service's credentials are the server's: it adds them to the app's push requests for
// the signed-in account only (pushGate.ts). It answers only to its own host names, takes no body
// beyond a limit (serviceGuards.ts), and serves the build under a policy that keeps other pages out
// (pageHeaders.ts). A page's address too long to open is sent back short (longRequests.ts).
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

import { bodyText } from './decode';
import {
  MAX_HEADER_BYTES,
  answerLongRequests,
  longPageAddresses,
  type PathKind,
} from './longRequests';
import { pageHeaders, serviceAnswerHeaders } from './pageHeaders';
import {
  SESSION_HEADER,
  createChannelCount,
  gatePushRequest,
  pushRouteOf,
  type ChannelCount,
  type GateOutcome,
  type PushCredentials,
} from './pushGate';
import { serviceGuards, signInUserOf, type ServiceGuardTuning } from './serviceGuards';
import {
  USER_HEADER,
  isSessionPath,
  refreshed,
  sessionRoute,
  signInAnswered,
} from './sessionRoutes';
import { createSessionSide, type SessionSide } from './sessionSide';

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
  /** The refresh cookie is sent over HTTPS only: the server is reached through HTTPS. */
  readonly secureCookies?: boolean;
  /**
   * The sessions of an earlier server of this process, kept across its restart; a new server
   * starts with none, and its pages sign in again.
   */
  readonly sessions?: SessionSide;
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
  /** The sessions this server keeps: a server started again in this process may take them over. */
  readonly sessions: SessionSide;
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

const isServicePath = (urlPath: string): boolean =>
  isSessionPath(urlPath) || servicePrefixes.some((prefix) => urlPath.startsWith(prefix));

/** A page is any address of the app: not a service's, a control route's or a file's. */
function pathKindOf(urlPath: string): PathKind {
  if (isServicePath(urlPath)) return 'service';
  return isControlPath(urlPath) || filePath.test(urlPath) ? 'other' : 'page';
}

/** What one passed-on request carries beside its method and address. */
interface Passed {
  readonly body: Uint8Array<ArrayBuffer> | undefined;
  /** Headers to set (or, undefined, to remove) on top of what the client sent. */
  readonly headers?: Readonly<Record<string, string | undefined>>;
  /** The query to pass on instead of the client's, with its "?". */
  readonly search?: string;
}

/** Passes the request on to the simulator under its own host name, whatever the client sent. */
async function forward(c: Context, upstream: string, passed: Passed): Promise<Response> {
  const asked = new URL(c.req.url);
  const target = new URL(upstream);
  target.pathname = asked.pathname;
  target.search = passed.search ?? asked.search;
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

const refusal = (c: Context, status: 400 | 401 | 403 | 429, error: string) =>
  c.json({ success: false, error }, status);

interface ServiceContext {
  readonly upstream: string;
  readonly side: SessionSide;
  readonly channels: ChannelCount;
  readonly push: PushCredentials;
  readonly now: () => number;
}

/**
 * The page's headers that are the web server's business: the refresh cookie, the session's
 * access token and the account a session route names never reach a service.
 */
const serverOnlyHeaders = {
  cookie: undefined,
  [SESSION_HEADER]: undefined,
  [USER_HEADER]: undefined,
} as const;

/**
 * One request to the services: a sign-in starts a session whose refresh token stays in a cookie,
 * a refresh exchanges only that cookie, push requests pass the gate and get the credential, a
 * delivery channel opens with a ticket and is counted while it is open.
 */
async function passOn(c: Context, body: Uint8Array<ArrayBuffer> | undefined, ctx: ServiceContext) {
  const path = c.req.path;
  const method = c.req.method;
  const pass = (headers: Readonly<Record<string, string>> = {}) =>
    forward(c, ctx.upstream, { body, headers: { ...serverOnlyHeaders, ...headers } });
  if (isSessionPath(path)) return sessionRoute(c, body, ctx.side);
  if (method === 'POST' && path === '/api/access') {
    return signInAnswered(await pass(), signInUserOf(bodyText(body)), ctx.side);
  }
  if (method === 'POST' && path === '/api/access/refresh') return refreshed(c, ctx.side);
  const route = pushRouteOf(path, ctx.push);
  if (route === 'stream') return openChannel(c, ctx);
  if (route === undefined) return pass();

  const rawQuery = new URL(c.req.url).search.replace(/^\?/, '');
  const gate = gatePushRequest(
    route,
    { sessionToken: c.req.header(SESSION_HEADER), body: bodyText(body), rawQuery },
    { sessions: ctx.side.book, bindings: ctx.side.bindings },
    ctx.push,
    ctx.now(),
  );
  if (!gate.ok) return refusal(c, gate.status, gate.error);
  // A registration claims its token before it is passed on: another account's, sent meanwhile,
  // finds it taken. An unregistration lets go once the service has forgotten the token.
  if (gate.binding?.kind === 'bind') ctx.side.bind(gate.binding.token, gate.session);
  const answer = await pass({ authorization: gate.authorization });
  if (answer.status === 200) unbindIfAsked(gate, ctx.side);
  return answer;
}

function unbindIfAsked(gate: Extract<GateOutcome, { ok: true }>, side: SessionSide): void {
  if (gate.binding?.kind === 'unbind') side.bindings.unbind(gate.binding.token);
}

/** The push token that a channel's ticket opens, or the refusal of the request. */
function channelToken(c: Context, ctx: ServiceContext): { readonly token: string } | Response {
  const query = new URLSearchParams(new URL(c.req.url).search);
  if (query.has('token')) {
    return refusal(c, 400, 'A channel is opened with a ticket, never with a push token');
  }
  const tickets = query.getAll('ticket');
  const now = ctx.now();
  const token = tickets.length === 1 ? ctx.side.tickets.redeem(tickets[0] ?? '', now) : undefined;
  const holder = token === undefined ? undefined : ctx.side.bindings.holder(token);
  if (token === undefined || holder === undefined || !ctx.side.book.isLive(holder, now)) {
    return refusal(c, 403, 'An unknown, used or expired ticket');
  }
  return { token };
}

/** A delivery channel, opened with a ticket and counted against its token while it stays open. */
async function openChannel(c: Context, ctx: ServiceContext): Promise<Response> {
  const opened = channelToken(c, ctx);
  if (opened instanceof Response) return opened;
  const { token } = opened;
  const release = ctx.channels.open(token);
  if (release === undefined) {
    return refusal(c, 429, 'This device has as many delivery channels open as it may');
  }
  c.req.raw.signal.addEventListener('abort', release, { once: true });
  // Upstream the channel is the token's, as the push service knows it.
  const answer = await forward(c, ctx.upstream, {
    body: undefined,
    headers: serverOnlyHeaders,
    search: `?token=${encodeURIComponent(token)}`,
  });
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
  readonly sessionSide: SessionSide;
}

function webApp(options: AppOptions): Hono {
  const { root, upstream } = options;
  const app = new Hono();
  const sessions = options.sessionSide.book;
  const channels = createChannelCount(options.channelsPerToken);

  // First, so that every answer has the page headers, a refusal of a host name among them.
  app.use('*', pageHeaders({ panorama: options.panorama }));

  // A name that isn't this server's is a page of another site reaching it through its own DNS.
  app.use('*', async (c, next) => {
    const host = c.req.header('host');
    if (host === undefined || !options.isOwnHost(host.toLowerCase())) {
      return c.text('Misdirected request: this server answers to its own host names only', 421);
    }
    await next();
    return undefined;
  });

  app.use('*', longPageAddresses(pathKindOf));

  app.use(
    '*',
    serviceGuards({
      ...options.guards,
      // The server's own session routes are read and answered under the same rules.
      isPassedOn: (p) =>
        upstream() !== undefined &&
        (isSessionPath(p) || servicePrefixes.some((prefix) => p.startsWith(prefix))),
      userOf: (token, now) => sessions.userOf(token, now),
      now: options.now,
      maxBodyBytes: options.maxBodyBytes,
      // The device cookie goes over HTTPS only when the refresh cookie does.
      secureCookies: options.sessionSide.cookies.secure,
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
    const passed = isSessionPath(urlPath) || servicePrefixes.some((p) => urlPath.startsWith(p));
    if (base === undefined || !passed) {
      await next();
      return undefined;
    }
    // The guards read every body first, within the limit, and Hono keeps what they read.
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const answer = await passOn(c, bytes.byteLength === 0 ? undefined : bytes, {
      upstream: base,
      side: options.sessionSide,
      channels,
      push: options.push,
      now: options.now,
    });
    for (const [name, value] of Object.entries(serviceAnswerHeaders)) {
      answer.headers.set(name, value);
    }
    return answer;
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
  const upstream = options.upstream ?? (() => undefined);
  const push = options.push ?? simulatorPushCredentials;
  const now = options.now ?? Date.now;
  const sessionSide =
    options.sessions ??
    createSessionSide({ upstream, push, secureCookies: options.secureCookies ?? false, now });
  const app = webApp({
    root: path.resolve(options.root),
    upstream,
    isOwnHost: (host) => hosts.has(host),
    push,
    panorama: options.panorama ?? false,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    channelsPerToken: options.channelsPerToken ?? DEFAULT_CHANNELS_PER_TOKEN,
    now,
    guards: options.guards,
    sessionSide,
  });
  const server = http.createServer(
    { maxHeaderSize: MAX_HEADER_BYTES },
    getRequestListener(app.fetch),
  );
  answerLongRequests(server, pathKindOf);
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
    sessions: sessionSide,
    close: () =>
      new Promise<void>((resolve) => {
        sessionSide.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
