// Which session holds which push token. A web client registers its token through the server,
// which binds it to the sending session: no other account can then take the token over, open its
// channel or unregister it, and when the session ends the server unregisters the token itself.
// The tokens are kept as sent: the unregistration at the push service names them.
import type { Session } from './webSessions';

/** Push tokens one session may hold: a tab has one, and nobody keeps this many tabs open. */
export const TOKENS_PER_SESSION = 32;

export interface PushBindings {
  /** The session the token is bound to. */
  holder(token: string): Session | undefined;
  /**
   * Binds the token to the session (moving it from any other). Gives the tokens that the session
   * let go of to stay within its limit, oldest first: no session holds them any more.
   */
  bind(token: string, session: Session): string[];
  unbind(token: string): void;
  /** Unbinds every token of the session and gives them. */
  release(session: Session): string[];
}

export function createPushBindings(): PushBindings {
  const holders = new Map<string, Session>();
  /** Each session's tokens, oldest first. */
  const held = new Map<Session, string[]>();

  const unbind = (token: string): void => {
    const session = holders.get(token);
    if (session === undefined) return;
    holders.delete(token);
    const left = (held.get(session) ?? []).filter((other) => other !== token);
    if (left.length === 0) held.delete(session);
    else held.set(session, left);
  };

  return {
    holder: (token) => holders.get(token),
    bind(token, session) {
      unbind(token);
      const tokens = [...(held.get(session) ?? []), token];
      holders.set(token, session);
      held.set(session, tokens);
      const dropped = tokens.slice(0, Math.max(0, tokens.length - TOKENS_PER_SESSION));
      for (const old of dropped) unbind(old);
      return dropped;
    },
    unbind,
    release(session) {
      const tokens = held.get(session) ?? [];
      for (const token of tokens) unbind(token);
      return tokens;
    },
  };
}
