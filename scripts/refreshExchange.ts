// The exchange of a session's refresh token, the one in its cookie, at the service. A refresh
// token is good for one exchange: requests that bring the same cookie at the same time (two tabs
// resuming, a refresh beside a resume) share one exchange, or all but the first would find the
// token spent and end the session. A request that left the browser with the cookie just before
// the rotation's new cookie arrived there gets the same rotation, for a few seconds: refused, its
// answer would clear the browser's new cookie too.

import * as v from 'valibot';

import { decodeRecord, notFalse } from './decode';
import { sha256Hex } from './digest';
import { exchangeRefreshToken, type ServiceAnswer } from './serviceCalls';
import { answerTokens, type Session, type SessionBook } from './webSessions';

export type Exchanged =
  /** No such live session, or the service refused its token: the session is over. */
  | { readonly kind: 'refused' }
  /** The service could not say: unreachable, or an answer that is neither yes nor no. */
  | { readonly kind: 'unsettled'; readonly answer: ServiceAnswer }
  | {
      readonly kind: 'rotated';
      readonly session: Session;
      /** The service's answer, its new tokens included. */
      readonly answer: Readonly<Record<string, unknown>>;
      readonly accessToken: string;
      /** Undefined when the answer gave none: the session can not be refreshed again. */
      readonly refreshToken: string | undefined;
    };

/** How long a just-rotated refresh token still gives its rotation. */
export const ROTATED_GRACE_MS = 10_000;

type Rotated = Extract<Exchanged, { kind: 'rotated' }>;

export interface RefreshExchange {
  /** Exchanges the refresh token of the user's session, or joins the exchange under way. */
  exchange(user: string, refreshToken: string): Promise<Exchanged>;
  /** The user's live session that the refresh token names: its own, or one it just rotated to. */
  sessionOf(user: string, refreshToken: string): Session | undefined;
  /** Forgets the rotations past their grace. */
  sweep(now: number): void;
}

const digest = sha256Hex;

/** A service's "no" to a refresh token: it is unknown, spent or expired there. */
const refusedByService = (status: number): boolean => status === 401 || status === 403;

const refusal: Exchanged = { kind: 'refused' };

/** A refresh's answer that rotated the tokens: not told a failure, and with a new access token. */
const rotatedAnswer = v.object({ success: notFalse, ...answerTokens.entries });

export function createRefreshExchange(deps: {
  readonly book: SessionBook;
  readonly upstream: () => string | undefined;
  readonly now: () => number;
}): RefreshExchange {
  const { book, now } = deps;
  // Keyed by the token's digest; an entry lasts while its exchange is under way.
  const underWay = new Map<string, Promise<Exchanged>>();
  // Keyed by the spent token's digest; the new tokens are held for the grace only.
  const rotations = new Map<string, { readonly outcome: Rotated; readonly until: number }>();

  const sweep = (at: number): void => {
    for (const [key, rotation] of rotations) if (rotation.until <= at) rotations.delete(key);
  };

  /** The rotation of a token spent a moment ago, while its new refresh token is still current. */
  function rotationOf(key: string): Rotated | undefined {
    const at = now();
    sweep(at);
    const outcome = rotations.get(key)?.outcome;
    const current = outcome?.refreshToken;
    if (outcome === undefined || current === undefined) return undefined;
    return book.ofRefresh(current, at) === outcome.session ? outcome : undefined;
  }

  function sessionOf(user: string, refreshToken: string): Session | undefined {
    const session =
      book.ofRefresh(refreshToken, now()) ?? rotationOf(digest(refreshToken))?.session;
    return session?.user === user ? session : undefined;
  }

  async function settle(session: Session, refreshToken: string): Promise<Exchanged> {
    const upstream = deps.upstream();
    if (upstream === undefined) return { kind: 'unsettled', answer: { answered: false } };
    const answer = await exchangeRefreshToken(upstream, refreshToken);
    if (!answer.answered) return { kind: 'unsettled', answer };
    if (refusedByService(answer.status)) {
      await book.end(session);
      return { kind: 'refused' };
    }
    const rotated = answer.status === 200 ? decodeRecord(rotatedAnswer, answer.json) : undefined;
    if (rotated === undefined) return { kind: 'unsettled', answer };
    // The session may have ended while the service answered: its new tokens count for nothing.
    if (!book.isLive(session, now())) return { kind: 'refused' };
    book.refreshed(session, rotated.whole, now());
    return {
      kind: 'rotated',
      session,
      answer: rotated.whole,
      accessToken: rotated.read.access_token,
      refreshToken: rotated.read.refresh_token,
    };
  }

  const remembered = (key: string, outcome: Exchanged): Exchanged => {
    if (outcome.kind === 'rotated') {
      rotations.set(key, { outcome, until: now() + ROTATED_GRACE_MS });
    }
    return outcome;
  };

  return {
    async exchange(user, refreshToken) {
      const key = digest(refreshToken);
      let exchanged = underWay.get(key);
      if (exchanged === undefined) {
        const rotated = rotationOf(key);
        if (rotated !== undefined) return rotated.session.user === user ? rotated : refusal;
        const session = book.ofRefresh(refreshToken, now());
        if (session === undefined || session.user !== user) return refusal;
        exchanged = settle(session, refreshToken)
          .then((outcome) => remembered(key, outcome))
          .finally(() => underWay.delete(key));
        underWay.set(key, exchanged);
      }
      const outcome = await exchanged;
      // The cookie of one account's name holds only that account's token.
      return outcome.kind === 'rotated' && outcome.session.user !== user ? refusal : outcome;
    },
    sessionOf,
    sweep,
  };
}
