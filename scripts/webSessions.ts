// The web server's memory of who is signed in. A session is one sign-in and the refreshes that
// followed it: its user name, the sign-in answer's user record (handed back at a resume), its
// current refresh token and its newest access tokens, learnt from the answers it passes on. It
// lasts until it is ended, or until its refresh token has gone unused for 30 days; an access
// token counts until it expires. Tokens are kept by their digest, never as sent.
import * as v from 'valibot';

import { decodeOrNone, filledText, orNone } from './decode';
import { sha256Hex } from './digest';

/** Longest an access token is believed, whatever its answer says. */
const LONGEST_ACCESS_MS = 24 * 3_600_000;
/** An answer that gives no lifetime is believed this long. */
const DEFAULT_ACCESS_MS = 3_600_000;
/** A session whose refresh token goes unused this long ends, as the token does at the service. */
export const REFRESH_KEPT_MS = 30 * 24 * 3_600_000;
/** Live sessions of one account; a further sign-in ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 20;
/** Access tokens believed per session: the newest, so that refreshing can't fill the memory. */
const ACCESS_PER_SESSION = 4;

/** One session, as the rest of the server sees it. */
export interface Session {
  readonly user: string;
  /** The sign-in answer's `user` record. */
  readonly profile: unknown;
}

export interface SessionBook {
  /**
   * A sign-in of `user` was answered with `answer`: a new session holds its tokens. Undefined for
   * an answer that gives no access token.
   */
  signedIn(user: string, answer: unknown, now: number): Session | undefined;
  /** The live session's refresh token was exchanged for the tokens of `answer`. */
  refreshed(session: Session, answer: unknown, now: number): void;
  /** The live session whose current refresh token this is. */
  ofRefresh(refreshToken: string, now: number): Session | undefined;
  /** The live session of a live access token. */
  ofAccess(accessToken: string, now: number): Session | undefined;
  /** The user name of a live access token. */
  userOf(accessToken: string, now: number): string | undefined;
  isLive(session: Session, now: number): boolean;
  /** Ends the session, none of whose tokens counts any more; gives what `onEnd` gave. */
  end(session: Session): Promise<void>;
  /** Ends the sessions whose refresh token went unused too long; forgets expired access tokens. */
  sweep(now: number): void;
}

export interface SessionBookOptions {
  /** Told of every session that ends, whoever ends it (an end, the limit, the expiry). */
  readonly onEnd?: (session: Session) => Promise<void>;
}

/** A live session's tokens; an ended session has none. */
interface SessionState {
  refreshKey: string | undefined;
  /** When the refresh token was issued: the session's last use. */
  refreshIssuedAt: number;
  /** Digests of its believed access tokens, oldest first. */
  readonly accessKeys: string[];
}

interface AccessGrant {
  readonly session: Session;
  readonly until: number;
}

const digest = sha256Hex;

/**
 * The tokens of a sign-in or refresh answer: an access token, and a refresh token and a lifetime
 * in seconds when it gives usable ones (no lifetime, or one not above zero, is the default).
 */
export const answerTokens = v.object({
  access_token: filledText,
  refresh_token: orNone(filledText),
  expires_in: orNone(v.pipe(v.number(), v.finite(), v.gtValue(0))),
});

/** A sign-in answer: its tokens, and the `user` record a resume hands back. */
const signInTokens = v.object({ ...answerTokens.entries, user: v.optional(v.unknown()) });

interface AnswerTokens {
  readonly access: string;
  readonly refresh: string | undefined;
  readonly lifetimeMs: number;
}

/** The tokens an answer decoded by `answerTokens` gives, as the book keeps them. */
function tokensOf(answer: v.InferOutput<typeof answerTokens>): AnswerTokens {
  const seconds = answer.expires_in;
  return {
    access: answer.access_token,
    refresh: answer.refresh_token,
    lifetimeMs:
      seconds === undefined ? DEFAULT_ACCESS_MS : Math.min(seconds * 1000, LONGEST_ACCESS_MS),
  };
}

export function createSessionBook(options: SessionBookOptions = {}): SessionBook {
  const onEnd = options.onEnd ?? (() => Promise.resolve());
  const states = new Map<Session, SessionState>();
  /** Each account's live sessions, oldest first. */
  const byUser = new Map<string, Session[]>();
  const byAccess = new Map<string, AccessGrant>();
  const byRefresh = new Map<string, Session>();

  const stateOf = (session: Session): SessionState | undefined => states.get(session);
  const isLive = (session: Session, now: number): boolean => {
    const state = stateOf(session);
    return state !== undefined && now < state.refreshIssuedAt + REFRESH_KEPT_MS;
  };

  const end = (session: Session): Promise<void> => {
    const state = stateOf(session);
    if (state === undefined) return Promise.resolve();
    states.delete(session);
    for (const key of state.accessKeys) byAccess.delete(key);
    if (state.refreshKey !== undefined) byRefresh.delete(state.refreshKey);
    const left = (byUser.get(session.user) ?? []).filter((other) => other !== session);
    if (left.length === 0) byUser.delete(session.user);
    else byUser.set(session.user, left);
    return onEnd(session);
  };

  const keepTokens = (session: Session, state: SessionState, tokens: AnswerTokens, now: number) => {
    const accessKey = digest(tokens.access);
    byAccess.set(accessKey, { session, until: now + tokens.lifetimeMs });
    state.accessKeys.push(accessKey);
    while (state.accessKeys.length > ACCESS_PER_SESSION) {
      const oldest = state.accessKeys.shift();
      if (oldest !== undefined) byAccess.delete(oldest);
    }
    if (state.refreshKey !== undefined) byRefresh.delete(state.refreshKey);
    state.refreshKey = tokens.refresh === undefined ? undefined : digest(tokens.refresh);
    state.refreshIssuedAt = now;
    if (state.refreshKey !== undefined) byRefresh.set(state.refreshKey, session);
  };

  const ofAccess = (accessToken: string, now: number): Session | undefined => {
    const grant = byAccess.get(digest(accessToken));
    if (grant === undefined || now >= grant.until) return undefined;
    return isLive(grant.session, now) ? grant.session : undefined;
  };

  const sweep = (now: number): void => {
    for (const session of [...states.keys()]) if (!isLive(session, now)) void end(session);
    for (const [key, grant] of byAccess) {
      if (now < grant.until) continue;
      byAccess.delete(key);
      const keys = states.get(grant.session)?.accessKeys ?? [];
      const at = keys.indexOf(key);
      if (at >= 0) keys.splice(at, 1);
    }
  };

  return {
    signedIn(user, answer, now) {
      const decoded = decodeOrNone(signInTokens, answer);
      if (decoded === undefined || user === '') return undefined;
      const tokens = tokensOf(decoded);
      const session: Session = { user, profile: decoded.user };
      const state: SessionState = {
        refreshKey: undefined,
        refreshIssuedAt: now,
        accessKeys: [],
      };
      states.set(session, state);
      keepTokens(session, state, tokens, now);
      const sessions = [...(byUser.get(user) ?? []), session];
      byUser.set(user, sessions);
      // Only this account's own sessions make room: a flood of one account's sign-ins ends
      // none of another's.
      for (const oldest of sessions.slice(0, Math.max(0, sessions.length - SESSIONS_PER_ACCOUNT))) {
        void end(oldest);
      }
      return session;
    },
    refreshed(session, answer, now) {
      const state = stateOf(session);
      const decoded = decodeOrNone(answerTokens, answer);
      const tokens = decoded === undefined ? undefined : tokensOf(decoded);
      // The access tokens issued before stay good until they expire, as they do at the service.
      if (state !== undefined && tokens !== undefined) keepTokens(session, state, tokens, now);
    },
    ofRefresh(refreshToken, now) {
      const session = byRefresh.get(digest(refreshToken));
      return session !== undefined && isLive(session, now) ? session : undefined;
    },
    ofAccess,
    userOf: (accessToken, now) => ofAccess(accessToken, now)?.user,
    isLive,
    end,
    sweep,
  };
}
