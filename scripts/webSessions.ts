// The web server's memory of who is signed in: which access token belongs to which user name,
// learnt from the sign-in and refresh answers it passes on. An access token counts until it
// expires or its session signs out; tokens are kept by their digest, never as sent.
import { createHash } from 'node:crypto';

/** Longest an access token is believed, whatever its answer says. */
const LONGEST_ACCESS_MS = 24 * 3_600_000;
/** An answer that gives no lifetime is believed this long. */
const DEFAULT_ACCESS_MS = 3_600_000;
/** A refresh token unused this long is forgotten. */
const REFRESH_KEPT_MS = 30 * 24 * 3_600_000;
/** Tokens kept at most; the oldest go first, so a flood of sign-ins can't fill the memory. */
const MOST_SESSIONS = 10_000;

export interface SessionBook {
  /** A sign-in of `user` was answered with `answer`: its tokens are now this user's. */
  signedIn(user: string, answer: unknown, now: number): void;
  /** The refresh token `sent` was exchanged for the tokens of `answer`: same user, new tokens. */
  refreshed(sent: string, answer: unknown, now: number): void;
  /** The user name of a live access token. */
  userOf(accessToken: string, now: number): string | undefined;
  /** The session of this access token signed out: its tokens count no more. */
  signedOut(accessToken: string): void;
}

/** One sign-in and the refreshes that followed it, until it signs out. */
interface Session {
  readonly user: string;
  ended: boolean;
}

interface Grant {
  readonly session: Session;
  readonly until: number;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

interface AnswerTokens {
  readonly access: string;
  readonly refresh: string | undefined;
  readonly lifetimeMs: number;
}

/** The tokens of a sign-in or refresh answer, or undefined for an answer that gives none. */
function tokensOf(answer: unknown): AnswerTokens | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { access_token, refresh_token, expires_in } = answer as Record<string, unknown>;
  if (typeof access_token !== 'string' || access_token === '') return undefined;
  const seconds = typeof expires_in === 'number' ? expires_in : Number.NaN;
  const lifetimeMs =
    Number.isFinite(seconds) && seconds > 0
      ? Math.min(seconds * 1000, LONGEST_ACCESS_MS)
      : DEFAULT_ACCESS_MS;
  return {
    access: access_token,
    refresh: typeof refresh_token === 'string' && refresh_token !== '' ? refresh_token : undefined,
    lifetimeMs,
  };
}

export function createSessionBook(): SessionBook {
  const byAccess = new Map<string, Grant>();
  const byRefresh = new Map<string, Grant>();

  const live = (grant: Grant | undefined, now: number): grant is Grant =>
    grant !== undefined && !grant.session.ended && now < grant.until;
  const sweep = (store: Map<string, Grant>, now: number): void => {
    for (const [key, grant] of store) if (!live(grant, now)) store.delete(key);
    // Maps keep their insertion order: the first ones are the oldest.
    for (const key of store.keys()) {
      if (store.size <= MOST_SESSIONS) break;
      store.delete(key);
    }
  };
  const keep = (session: Session, tokens: AnswerTokens, now: number): void => {
    sweep(byAccess, now);
    sweep(byRefresh, now);
    byAccess.set(digest(tokens.access), { session, until: now + tokens.lifetimeMs });
    if (tokens.refresh !== undefined) {
      byRefresh.set(digest(tokens.refresh), { session, until: now + REFRESH_KEPT_MS });
    }
  };

  return {
    signedIn(user, answer, now) {
      const tokens = tokensOf(answer);
      if (tokens !== undefined && user !== '') keep({ user, ended: false }, tokens, now);
    },
    refreshed(sent, answer, now) {
      const key = digest(sent);
      const earlier = byRefresh.get(key);
      const tokens = tokensOf(answer);
      if (!live(earlier, now) || tokens === undefined) return;
      // A refresh token is good for one exchange. The access tokens issued before stay good
      // until they expire, as they do at the service.
      byRefresh.delete(key);
      keep(earlier.session, tokens, now);
    },
    userOf(accessToken, now) {
      const grant = byAccess.get(digest(accessToken));
      return live(grant, now) ? grant.session.user : undefined;
    },
    signedOut(accessToken) {
      const grant = byAccess.get(digest(accessToken));
      // Every token of the session, earlier and refreshed ones too, counts no more.
      if (grant !== undefined) grant.session.ended = true;
    },
  };
}
