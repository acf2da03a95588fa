// One-time tickets for the push delivery channel. A browser's EventSource sends no header, so the
// channel is opened by its address alone; a push token there would be a lasting key in every log
// and history that keeps the address. A ticket opens one channel, soon after it was issued, for
// the account it was issued to while the token is still that account's, and only its digest is
// kept.
import { randomBytes } from 'node:crypto';

import { sha256Hex } from './digest';

/** How long a ticket may wait for its channel. */
export const TICKET_LIFETIME_MS = 30_000;
/** Tickets one push token may have waiting: a tab asks for one per opening. */
const WAITING_PER_TOKEN = 8;

export interface ChannelTickets {
  /** A new ticket for the channel of the push token, which is the user's. */
  issue(pushToken: string, user: string, now: number): string;
  /**
   * The push token the ticket opens, once; undefined for an unknown, used or expired ticket, or
   * one whose token has become another account's since.
   */
  redeem(ticket: string, now: number): string | undefined;
  /** Forgets the expired tickets. */
  sweep(now: number): void;
}

interface Waiting {
  readonly pushToken: string;
  readonly user: string;
  readonly until: number;
}

const digest = sha256Hex;

/** The user whose live session holds the push token now, if any. */
export type TokenHolder = (pushToken: string, now: number) => string | undefined;

export function createChannelTickets(holderOf: TokenHolder): ChannelTickets {
  // Insertion order is issue order: the first ones are the oldest.
  const waiting = new Map<string, Waiting>();

  const sweep = (now: number): void => {
    for (const [key, ticket] of waiting) if (ticket.until <= now) waiting.delete(key);
  };
  const dropOldestOf = (pushToken: string): void => {
    const keys = [...waiting].filter(([, ticket]) => ticket.pushToken === pushToken);
    for (const [key] of keys.slice(0, Math.max(0, keys.length - WAITING_PER_TOKEN + 1))) {
      waiting.delete(key);
    }
  };

  return {
    issue(pushToken, user, now) {
      sweep(now);
      dropOldestOf(pushToken);
      const ticket = randomBytes(32).toString('hex');
      waiting.set(digest(ticket), { pushToken, user, until: now + TICKET_LIFETIME_MS });
      return ticket;
    },
    redeem(ticket, now) {
      const key = digest(ticket);
      const found = waiting.get(key);
      waiting.delete(key);
      if (found === undefined || now >= found.until) return undefined;
      return holderOf(found.pushToken, now) === found.user ? found.pushToken : undefined;
    },
    sweep,
  };
}
