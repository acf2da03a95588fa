// The web server's session side put together: the sessions, the push tokens bound to them, the
// channel tickets, the shared refresh exchanges, and the sweep that ends the sessions left unused.
// An ended session's push tokens are unregistered at the push service by the server itself,
// whatever ended it: a logout, a newer sign-in of the account past its limit, or the expiry.
import { createChannelTickets, type ChannelTickets } from './channelTickets';
import { createPushBindings, type PushBindings } from './pushBindings';
import type { PushCredentials } from './pushGate';
import type { CookieSettings } from './refreshCookie';
import { createRefreshExchange, type RefreshExchange } from './refreshExchange';
import { unregisterPushTokens } from './serviceCalls';
import { createSessionBook, type Session, type SessionBook } from './webSessions';

/** The sweep runs at least this often, so that a session ends within a minute of its expiry. */
export const SWEEP_EVERY_MS = 60_000;

export interface SessionSideOptions {
  readonly upstream: () => string | undefined;
  readonly push: PushCredentials;
  readonly secureCookies: boolean;
  readonly now: () => number;
}

export interface SessionSide {
  readonly book: SessionBook;
  readonly bindings: PushBindings;
  readonly tickets: ChannelTickets;
  readonly refreshes: RefreshExchange;
  readonly cookies: CookieSettings;
  readonly upstream: () => string | undefined;
  readonly now: () => number;
  /** Binds the push token to the session; unregisters those the session let go of. */
  bind(token: string, session: Session): void;
  /** Stops the sweep. */
  close(): void;
}

export function createSessionSide(options: SessionSideOptions): SessionSide {
  const { upstream, push, now } = options;
  const unregister = async (tokens: readonly string[]): Promise<void> => {
    const base = upstream();
    if (base !== undefined && tokens.length > 0) await unregisterPushTokens(base, push, tokens);
  };
  const bindings = createPushBindings();
  const book = createSessionBook({ onEnd: (session) => unregister(bindings.release(session)) });
  const tickets = createChannelTickets((token, at) => {
    const holder = bindings.holder(token);
    return holder !== undefined && book.isLive(holder, at) ? holder.user : undefined;
  });
  const refreshes = createRefreshExchange({ book, upstream, now });
  const sweep = setInterval(() => {
    book.sweep(now());
    tickets.sweep(now());
    refreshes.sweep(now());
  }, SWEEP_EVERY_MS);
  // The sweep alone never keeps the process running.
  sweep.unref();
  return {
    book,
    bindings,
    tickets,
    refreshes,
    cookies: { secure: options.secureCookies },
    upstream,
    now,
    bind: (token, session) => void unregister(bindings.bind(token, session)),
    close: () => clearInterval(sweep),
  };
}
