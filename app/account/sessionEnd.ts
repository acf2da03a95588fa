// The end of a browser's session at the web server, which keeps it in its cookie: told at logout,
// and owed until the server has confirmed it, across page loads (a logout while offline).
import * as v from 'valibot';

import { jsonText } from '../core/decode';
import { isRecord } from '../core/json';
import { log } from '../core/log';
import { SerialQueue } from '../core/serialQueue';
import type { AppThunk } from '../core/storeTypes';
import {
  USER_HEADER,
  sessionHeader,
  sessionRequest,
  webServerKeepsAccount,
} from '../core/webSession';
import { storage } from '../platform/storage/storage';

/** The user names whose session end the web server has not confirmed yet (a JSON list). */
export const OWED_ENDS_KEY = 'session_end_owed';

// The list is read and rewritten as one step, one step at a time.
const owedChanges = new SerialQueue();

// The answer to an end clears the account's cookie, whichever session it holds by then: ends are
// sent one task after another, and a sign-in waits for those started before it, so that no end
// lands after the sign-in's own cookie. Each task is bounded by the request time-out.
const endSends = new SerialQueue();

const userName = v.string();

/** The stored list: a JSON list, of which only the names are kept; anything else is none owed. */
const owedList = v.fallback(
  v.pipe(
    jsonText(),
    v.array(v.unknown()),
    v.filterItems((item) => v.is(userName, item)),
    v.array(userName),
  ),
  () => [],
);

const decodeOwed = (text: string | null): string[] => v.parse(owedList, text);

/** Changes the owed list; a storage that fails is logged, and the end is sent all the same. */
function changeOwed(change: (owed: readonly string[]) => readonly string[]): Promise<void> {
  return owedChanges
    .run(async () => {
      const owed = decodeOwed(await storage.getItem(OWED_ENDS_KEY));
      const next = change(owed);
      if (next.length === 0) await storage.removeItem(OWED_ENDS_KEY);
      else await storage.setItem(OWED_ENDS_KEY, JSON.stringify(next));
    })
    .catch((error: unknown) => log(`storage failure for key "${OWED_ENDS_KEY}"`, error));
}

const owe = (username: string) =>
  changeOwed((owed) => (owed.includes(username) ? owed : [...owed, username]));

const settle = (username: string) => changeOwed((owed) => owed.filter((name) => name !== username));

async function readOwed(): Promise<readonly string[]> {
  await owedChanges.idle();
  try {
    return decodeOwed(await storage.getItem(OWED_ENDS_KEY));
  } catch (error) {
    log(`storage read failure for key "${OWED_ENDS_KEY}"`, error);
    return [];
  }
}

/** Tells the web server to end `username`'s session; true once it has (its 200). */
async function sendEnd(username: string, accessToken?: string): Promise<boolean> {
  const answer = await sessionRequest('/session/end', {
    [USER_HEADER]: username,
    ...sessionHeader(accessToken),
  });
  const ended = answer.ok && answer.status === 200 && isRecord(answer.body);
  if (!ended) log('session end not confirmed: it stays owed', answer.ok ? answer.status : answer);
  return ended;
}

async function endAndSettle(username: string, accessToken?: string): Promise<void> {
  if (await sendEnd(username, accessToken)) await settle(username);
}

/**
 * At logout in a browser: the web server ends the session and forgets its cookie. Owed before it
 * is sent, so that a page closed meanwhile sends it at its next start; nobody waits for it.
 */
export function endWebSession(username: string, accessToken: string | undefined): void {
  if (!webServerKeepsAccount() || username === '') return;
  endSends
    .run(async () => {
      await owe(username);
      await endAndSettle(username, accessToken);
    })
    .catch((error: unknown) => log('session end failed', error));
}

/** Sends every end still owed (at start, and when the network is back); each confirmed is settled. */
export const sendOwedEnds = (): AppThunk<Promise<void>> => () => {
  if (!webServerKeepsAccount()) return Promise.resolve();
  return endSends.run(async () => {
    const owed = await readOwed();
    await Promise.all(owed.map((username) => endAndSettle(username)));
  });
};

/**
 * Before a sign-in of `username` in a browser: the ends on their way land first, and an end still
 * owed for that account goes first, so that none can end the session the sign-in begins; it is
 * owed no more whatever its answer.
 */
export function settleOwedEndOf(username: string): Promise<void> {
  return endSends.run(async () => {
    if (!(await readOwed()).includes(username)) return;
    await sendEnd(username);
    await settle(username);
  });
}
