// The push service's credentials stay on the web server: a browser app can keep no secret, so the
// server adds them to the registration, unregistration and log requests that it passes on, and
// only for a live session of the account that the request names (a backend for the frontend).
import type { SessionBook } from './webSessions';

/** The header in which the web app sends its access token with its push requests. */
export const SESSION_HEADER = 'x-zefo-session';

export interface PushCredentials {
  readonly registryAppId: string;
  /** The whole `Authorization` value of the device registry. */
  readonly registryAuth: string;
  readonly logAppId: string;
  /** The whole `Authorization` value of the notification log. */
  readonly logAuth: string;
}

export type PushRoute = 'registry' | 'unregister' | 'log' | 'stream';

/** The push route of a path under the configured application ids, if it is one. */
export function pushRouteOf(path: string, credentials: PushCredentials): PushRoute | undefined {
  switch (path) {
    case `/api/${credentials.registryAppId}/devices/registry`:
      return 'registry';
    case `/api/${credentials.registryAppId}/devices/unregister`:
      return 'unregister';
    case `/api/${credentials.registryAppId}/devices/stream`:
      return 'stream';
    case `/api/${credentials.logAppId}/notifications/log`:
      return 'log';
    default:
      return undefined;
  }
}

export interface GatedRequest {
  /** The access token the app sent in its session header. */
  readonly sessionToken: string | undefined;
  readonly body: string;
  /** The query as written, without its "?". */
  readonly rawQuery: string;
}

export type GateOutcome =
  | {
      readonly ok: true;
      /** The `Authorization` value to pass on. */
      readonly authorization: string;
      /** The request ends its session (a sign-out): forget the token once it is passed on. */
      readonly endsSession: boolean;
    }
  | { readonly ok: false; readonly status: 401 | 403; readonly error: string };

const refused = (status: 401 | 403, error: string): GateOutcome => ({
  ok: false,
  status,
  error,
});

/** The values of one key in a query as written, each percent-decoded; undefined if undecodable. */
function queryValues(rawQuery: string, key: string): string[] | undefined {
  const values: string[] = [];
  for (const pair of rawQuery.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== key) continue;
    try {
      values.push(decodeURIComponent(pair.slice(at + 1)));
    } catch {
      return undefined;
    }
  }
  return values;
}

/** The `account` of a registration body, when the body is a JSON record with a text there. */
function accountOf(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return undefined;
    const { account } = value as { account?: unknown };
    return typeof account === 'string' ? account : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a push request may pass, and with which credential: the sender's session must be live,
 * and a registration's `account`, or a log query's `destination`, must be that session's user.
 */
export function gatePushRequest(
  route: Exclude<PushRoute, 'stream'>,
  request: GatedRequest,
  sessions: SessionBook,
  credentials: PushCredentials,
  now: number,
): GateOutcome {
  const token = request.sessionToken;
  const user = token === undefined || token === '' ? undefined : sessions.userOf(token, now);
  if (user === undefined) return refused(401, 'Sign in first: no live session sent this request');
  switch (route) {
    case 'registry': {
      if (accountOf(request.body) !== user) {
        return refused(403, 'A device is registered for the signed-in account only');
      }
      return { ok: true, authorization: credentials.registryAuth, endsSession: false };
    }
    case 'unregister':
      return { ok: true, authorization: credentials.registryAuth, endsSession: true };
    case 'log': {
      const destinations = queryValues(request.rawQuery, 'destination');
      if (destinations === undefined || destinations.length !== 1 || destinations[0] !== user) {
        return refused(403, "The log is read for the signed-in account's own user name only");
      }
      return { ok: true, authorization: credentials.logAuth, endsSession: false };
    }
  }
}

/** Open delivery channels per push token: a token opens at most `limit` at once. */
export interface ChannelCount {
  /** Counts one more channel of the token; undefined when it already has `limit` open. */
  open(token: string): (() => void) | undefined;
}

export function createChannelCount(limit: number): ChannelCount {
  const open = new Map<string, number>();
  return {
    open(token) {
      const count = open.get(token) ?? 0;
      if (count >= limit) return undefined;
      open.set(token, count + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (open.get(token) ?? 1) - 1;
        if (left <= 0) open.delete(token);
        else open.set(token, left);
      };
    },
  };
}
