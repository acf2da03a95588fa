// The push service's credentials stay on the web server: a browser app can keep no secret, so the
// server adds them to the registration, unregistration and log requests that it passes on, and
// only for a live session of the account that the request names (a backend for the frontend).
// A registered push token is the sending session's: no other account registers or unregisters it.
import * as v from 'valibot';

import { decodeOrNone, jsonText, orNone } from './decode';
import type { PushBindings } from './pushBindings';
import type { Session, SessionBook } from './webSessions';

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

/** What a passing request does to the bindings of push tokens. */
export type BindingChange =
  | { readonly kind: 'bind'; readonly token: string }
  | { readonly kind: 'unbind'; readonly token: string };

export type GateOutcome =
  | {
      readonly ok: true;
      /** The `Authorization` value to pass on. */
      readonly authorization: string;
      /** The sender's session. */
      readonly session: Session;
      readonly binding: BindingChange | undefined;
    }
  | { readonly ok: false; readonly status: 401 | 403; readonly error: string };

/** What the gate knows of sessions: who sent a request, and who holds a push token. */
export interface GateMemory {
  readonly sessions: SessionBook;
  readonly bindings: PushBindings;
}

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

/**
 * A registration's or unregistration's body: the account it names and its push token, each
 * undefined when it is not a text; both undefined for a body that is no JSON object.
 */
const pushBody = v.pipe(
  jsonText,
  v.object({ account: orNone(v.string()), token: orNone(v.string()) }),
);

const fieldsOf = (body: string): v.InferOutput<typeof pushBody> =>
  decodeOrNone(pushBody, body) ?? { account: undefined, token: undefined };

/**
 * Whether a push request may pass, and with which credential: the sender's session must be live,
 * a registration's `account`, or a log query's `destination`, must be that session's user, and
 * the push token of a registration or unregistration must not be another account's.
 */
export function gatePushRequest(
  route: Exclude<PushRoute, 'stream'>,
  request: GatedRequest,
  memory: GateMemory,
  credentials: PushCredentials,
  now: number,
): GateOutcome {
  const token = request.sessionToken;
  const session =
    token === undefined || token === '' ? undefined : memory.sessions.ofAccess(token, now);
  if (session === undefined) {
    return refused(401, 'Sign in first: no live session sent this request');
  }
  const { user } = session;
  const pass = (authorization: string, binding?: BindingChange): GateOutcome => ({
    ok: true,
    authorization,
    session,
    binding,
  });
  const holderOf = (pushToken: string): Session | undefined => {
    const holder = memory.bindings.holder(pushToken);
    return holder !== undefined && memory.sessions.isLive(holder, now) ? holder : undefined;
  };
  switch (route) {
    case 'registry': {
      const { account, token: pushToken } = fieldsOf(request.body);
      if (account !== user) {
        return refused(403, 'A device is registered for the signed-in account only');
      }
      if (pushToken === undefined) return pass(credentials.registryAuth);
      const holder = holderOf(pushToken);
      if (holder !== undefined && holder.user !== user) {
        return refused(403, "This push token is another account's");
      }
      return pass(credentials.registryAuth, { kind: 'bind', token: pushToken });
    }
    case 'unregister': {
      const pushToken = fieldsOf(request.body).token;
      if (pushToken === undefined || holderOf(pushToken)?.user !== user) {
        return refused(403, "A device is unregistered by its own account's session only");
      }
      return pass(credentials.registryAuth, { kind: 'unbind', token: pushToken });
    }
    case 'log': {
      const destinations = queryValues(request.rawQuery, 'destination');
      if (destinations === undefined || destinations.length !== 1 || destinations[0] !== user) {
        return refused(403, "The log is read for the signed-in account's own user name only");
      }
      return pass(credentials.logAuth);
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
