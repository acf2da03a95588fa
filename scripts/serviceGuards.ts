// The checks a request to the services passes before the web server hands it on, and the headers
// its answers leave with (the page headers every answer has are pageHeaders.ts'). A query that
// names a key twice is refused (a service could read either value), the body is read whole once,
// up to a limit (an upload its client gave up on is logged in one line, not as a stack), sign-ins
// and engine commands are held to the guessing limits (guessLimits.ts), a browser that signed in
// keeps a device cookie that sets its later sign-ins apart from strangers' guesses
// (deviceCookie.ts), and an engine command passes only for the signed-in account's own user name
// (commandGate.ts).
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import * as v from 'valibot';

import {
  COMMAND_PATH,
  engineResultOf,
  gateEngineCommand,
  readCommand,
  wrongVehicleAsWrongPassword,
} from './commandGate';
import { bodyText, decodeOrNone, isRecord, jsonText } from './decode';
import { createDeviceCookies } from './deviceCookie';
import {
  createGuessLimits,
  type AttemptOutcome,
  type GuessLimits,
  type Verdict,
} from './guessLimits';
import { serviceAnswerHeaders } from './pageHeaders';
import { SESSION_HEADER } from './pushGate';
import { signInSuccess } from './sessionRoutes';

const SIGN_IN_PATH = '/api/access';

/** What a test or a deployment may change of the guards; the rest follows the server's options. */
export interface ServiceGuardTuning {
  readonly limits?: GuessLimits;
  /** Holds a slowed sign-in this long before it is passed on. */
  readonly hold?: (ms: number) => Promise<void>;
  /** Where the server's own notices go. */
  readonly log?: (line: string) => void;
  /** The MAC key of the device cookies; by default one made at start. */
  readonly deviceKey?: Uint8Array;
}

export interface ServiceGuardOptions extends ServiceGuardTuning {
  /** Whether a request to this path is passed on to the services. */
  readonly isPassedOn: (path: string) => boolean;
  /** The user name of a live session's access token (`SessionBook.userOf`). */
  readonly userOf: (accessToken: string, now: number) => string | undefined;
  readonly now: () => number;
  readonly maxBodyBytes: number;
  /** The device cookie is sent over HTTPS only: the server is reached through HTTPS. */
  readonly secureCookies: boolean;
}

/** Lines of one kind at most once a second, each telling how many were left out before it. */
function oncePerSecond(log: (line: string) => void, now: () => number): (line: string) => void {
  let lastAt = Number.NEGATIVE_INFINITY;
  let leftOut = 0;
  return (line) => {
    const at = now();
    if (at - lastAt < 1000) {
      leftOut += 1;
      return;
    }
    log(leftOut === 0 ? line : `${line} (and ${leftOut} more since the last such line)`);
    lastAt = at;
    leftOut = 0;
  };
}

/** The most of a path a notice quotes: the rest tells nothing more. */
const LOGGED_PATH_CHARS = 200;

/**
 * The path as the client wrote it, percent escapes kept: decoded, an escaped line break would
 * start a line of the log that the server never wrote.
 */
function loggedPath(c: Context): string {
  const written = new URL(c.req.url).pathname;
  return written.length > LOGGED_PATH_CHARS ? `${written.slice(0, LOGGED_PATH_CHARS)}…` : written;
}

const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

const refused = (
  c: Context,
  status: 400 | 401 | 403 | 413 | 429,
  error: string,
  headers: Record<string, string> = {},
): Response => c.json({ success: false, error }, status, headers);

function tooManyAttempts(c: Context, verdict: Extract<Verdict, { allowed: false }>): Response {
  const seconds = verdict.retryAfterSeconds;
  return c.json({ success: false, error: 'too-many-attempts', retryAfterSeconds: seconds }, 429, {
    'Retry-After': String(seconds),
  });
}

/** The first key a query as written names twice, percent-decoded; null when it can't be read. */
export function repeatedQueryKey(rawQuery: string): string | null | undefined {
  const seen = new Set<string>();
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let key: string;
    try {
      key = decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return undefined;
}

/** The socket's peer address: with @hono/node-server the bindings hold the incoming message. */
function peerAddress(env: unknown): string {
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: unknown } } } | undefined)
    ?.incoming;
  const address = incoming?.socket?.remoteAddress;
  return typeof address === 'string' ? address : 'unknown';
}

const isPlain = (value: unknown): boolean => typeof value !== 'object' || value === null;

/** A sign-in body's record of plain values, all its fields kept: their count is the text's. */
const signInFields = v.pipe(
  jsonText,
  v.custom<Readonly<Record<string, unknown>>>(isRecord),
  // Every field, whatever its key: a record schema would pass over a key like "constructor".
  v.check((fields) => Object.values(fields).every(isPlain)),
);

const signInName = v.object({ username: v.string() });

/**
 * The user name of a sign-in body: a JSON record of plain values, each key once (a service could
 * take either of two). Undefined for any other body.
 */
export function signInUserOf(body: string): string | undefined {
  const fields = decodeOrNone(signInFields, body);
  if (fields === undefined) return undefined;
  // In a record of plain values every text followed by a colon is a key.
  const keysWritten = body.match(/"(?:[^"\\]|\\.)*"\s*:/g)?.length ?? 0;
  if (keysWritten !== Object.keys(fields).length) return undefined;
  return decodeOrNone(signInName, fields)?.username;
}

/** Sign-in answers: a 401, or a 200 whose JSON is not a success, is a wrong password. */
async function signInOutcome(answer: Response): Promise<AttemptOutcome> {
  if (answer.status === 401) return 'failed';
  if (answer.status !== 200) return 'undecided';
  try {
    const json: unknown = await answer.clone().json();
    return v.is(signInSuccess, json) ? 'succeeded' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Engine answers: a wrong lock password, or a vehicle not the account's, is a wrong guess. */
async function lockOutcome(answer: Response): Promise<AttemptOutcome> {
  const result = engineResultOf(await answer.clone().text());
  if (result === 'SUCCESS') return 'succeeded';
  return result === undefined ? 'undecided' : 'failed';
}

/** The passed-on answer, with a wrong vehicle told as a wrong lock password. */
async function hideWrongVehicle(c: Context): Promise<void> {
  const text = await c.res.clone().text();
  if (engineResultOf(text) !== 'ERROR_VEHICLE') return;
  // The setter keeps the earlier answer's headers: its length would no longer be the body's.
  c.res.headers.delete('content-length');
  c.res = new Response(wrongVehicleAsWrongPassword(text), c.res);
}

type Body = Uint8Array<ArrayBuffer> | undefined;

/** The request the next handlers see: the same, with the body already read and some headers gone. */
function withBody(raw: Request, body: Body, removed: readonly string[]): Request {
  const headers = new Headers(raw.headers);
  for (const name of removed) headers.delete(name);
  return new Request(raw.url, { method: raw.method, headers, body, signal: raw.signal });
}

export function serviceGuards(options: ServiceGuardOptions): MiddlewareHandler {
  const limits = options.limits ?? createGuessLimits();
  const hold = options.hold ?? wait;
  const clientGone = oncePerSecond(options.log ?? ((line) => console.warn(line)), options.now);
  const devices = createDeviceCookies({ key: options.deviceKey, secure: options.secureCookies });

  // A declared length over the limit is refused unread; a body sent without one is counted as it
  // comes, and refused, never half passed on, once it goes past.
  const limit = bodyLimit({
    maxSize: options.maxBodyBytes,
    onError: (c) => refused(c, 413, `A request body is at most ${options.maxBodyBytes} bytes`),
  });

  /** Reads the body once; a refusal when it is too large or its client went away. */
  async function readBody(
    c: Context,
  ): Promise<{ ok: true; body: Body } | { ok: false; answer: Response }> {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return { ok: true, body: undefined };
    try {
      // The limit checks and hands on; what it hands on to is the rest of this function.
      const tooLarge = await limit(c, () => Promise.resolve());
      if (tooLarge instanceof Response) return { ok: false, answer: tooLarge };
      // Hono keeps the body read here: the handler that passes it on reads it from there.
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      return { ok: true, body: bytes.byteLength === 0 ? undefined : bytes };
    } catch {
      clientGone(
        `web server: a client went away before its request body came (${c.req.method} ${loggedPath(c)})`,
      );
      return { ok: false, answer: refused(c, 400, 'The request body did not come whole') };
    }
  }

  /** Passes the request on once `verdict` allows it, and settles the attempt by the answer. */
  async function attempted(
    c: Context,
    next: () => Promise<void>,
    verdict: Verdict,
    outcomeOf: (answer: Response) => Promise<AttemptOutcome>,
  ): Promise<Response | undefined> {
    if (!verdict.allowed) return tooManyAttempts(c, verdict);
    const { attempt } = verdict;
    try {
      if (attempt.holdMs > 0) await hold(attempt.holdMs);
      await next();
      attempt.settle(await outcomeOf(c.res), options.now());
    } finally {
      attempt.settle('undecided', options.now());
    }
    return undefined;
  }

  async function command(
    c: Context,
    next: () => Promise<void>,
    body: Body,
    token: string | undefined,
  ): Promise<Response | undefined> {
    const read = readCommand(bodyText(body));
    if (read.kind === 'unreadable') {
      return refused(c, 400, `The command envelope can not be read: ${read.problem}`);
    }
    const address = peerAddress(c.env);
    const now = options.now();
    if (read.kind === 'recovery') {
      return attempted(c, next, limits.passwordRecovery(address, now), async () => 'undecided');
    }
    const user = token === undefined || token === '' ? undefined : options.userOf(token, now);
    const gate = gateEngineCommand(read, user);
    if (!gate.ok) return refused(c, gate.status, gate.error);
    const verdict = limits.lockPassword(read.userName, address, now);
    const refusal = await attempted(c, next, verdict, lockOutcome);
    if (refusal === undefined) await hideWrongVehicle(c);
    return refusal;
  }

  /** A sign-in under its limits; a success makes (or keeps) the browser a device of the account. */
  async function signIn(
    c: Context,
    next: () => Promise<void>,
    user: string,
  ): Promise<Response | undefined> {
    const device = devices.deviceOf(c.req.header('cookie'), user);
    const verdict = limits.signIn(user, peerAddress(c.env), options.now(), device);
    return attempted(c, next, verdict, async (answer) => {
      const outcome = await signInOutcome(answer);
      if (outcome === 'succeeded') {
        c.header('Set-Cookie', devices.setting(user, device), { append: true });
      }
      return outcome;
    });
  }

  async function guarded(c: Context, next: () => Promise<void>): Promise<Response | undefined> {
    const repeated = repeatedQueryKey(new URL(c.req.url).search.slice(1));
    if (repeated !== undefined) {
      return refused(
        c,
        400,
        repeated === null ? 'The query can not be read' : `The query names "${repeated}" twice`,
      );
    }
    const read = await readBody(c);
    if (!read.ok) return read.answer;
    const isCommand = c.req.method === 'POST' && c.req.path === COMMAND_PATH;
    const sessionToken = c.req.header(SESSION_HEADER);
    if (read.body !== undefined || isCommand) {
      c.req.raw = withBody(c.req.raw, read.body, isCommand ? [SESSION_HEADER] : []);
    }
    if (isCommand) return command(c, next, read.body, sessionToken);
    if (c.req.method === 'POST' && c.req.path === SIGN_IN_PATH) {
      const user = signInUserOf(bodyText(read.body));
      if (user === undefined) return refused(c, 400, 'A sign-in is a JSON record with a username');
      return signIn(c, next, user);
    }
    await next();
    return undefined;
  }

  return async (c, next) => {
    if (!options.isPassedOn(c.req.path)) return next();
    const refusal = await guarded(c, next);
    if (refusal !== undefined) c.res = refusal;
    // The server's own answers of a session too, which no later handler sees.
    for (const [name, value] of Object.entries(serviceAnswerHeaders)) c.header(name, value);
    return undefined;
  };
}
