import * as v from 'valibot';

import type { StoredProfile } from '../core/accountRecords';
import { decodeOrNone, jsonObjectText } from '../core/decode';
import { log } from '../core/log';
import type { SerialQueue } from '../core/serialQueue';
import { accountKeeper } from '../platform/session/accountKeeper';
import { storage } from '../platform/storage/storage';
import type { StorageRefusal } from '../platform/storage/storage.types';

export const PROFILE_KEY = 'profile';

/** The stored object as it is, so that a merge keeps the fields this app does not name. */
export type StoredObject = Readonly<Record<string, unknown>>;

/**
 * The fields this app reads, each defaulted when missing or of another type: the record may be
 * one an older build wrote, or one written in part.
 */
const storedFields = v.object({
  username: v.fallback(v.string(), ''),
  /** The password as stored: sealed on a device, or in clear in an older record. */
  password: v.fallback(v.string(), ''),
  saveAccount: v.fallback(v.boolean(), false),
  uuid: v.fallback(v.optional(v.string()), undefined),
});

export type ProfileRead =
  { readonly found: false } | { readonly found: true; readonly profile: StoredProfile };

// Sealing the password takes a while on a device, so two writes started one after the
// other could land in the other order (a login overwritten by the empty record of the restore
// before it). Writes run in the store's queue in the order they start, and a read waits for
// those started before it.

/**
 * The "profile" record as stored, its password left sealed; undefined when there is none. A text
 * that is not a JSON object counts as no record, so the next write replaces it instead of every
 * sign-in failing on it. Throws when the storage cannot be read.
 */
export async function readStoredObject(writes: SerialQueue): Promise<StoredObject | undefined> {
  await writes.idle();
  const text = await storage.getItem(PROFILE_KEY);
  if (text === null) return undefined;
  const stored = decodeOrNone(jsonObjectText, text);
  if (stored !== undefined) return stored;
  log('the stored "profile" record is not a JSON object; it counts as none');
  return undefined;
}

/** The remembered password of a stored field: opened on a device, none where the web server keeps the account. */
async function openedPassword(password: string): Promise<string> {
  const keeper = accountKeeper;
  if (keeper.keeper === 'web-server') return '';
  // An older record may hold the password in clear; it is read as it is.
  return keeper.passwords.isSealed(password) ? keeper.passwords.open(password) : password;
}

/** What a record keeps in place of the password: sealed on a device, nothing in a browser. */
async function keptPassword(password: string): Promise<string> {
  const keeper = accountKeeper;
  return keeper.keeper === 'web-server' ? '' : keeper.passwords.seal(password);
}

/**
 * Reads the "profile" record with its password opened (always "" where the web server keeps the
 * account). Throws when the storage cannot be read or the protected password cannot be opened.
 */
export async function readStoredProfile(writes: SerialQueue): Promise<ProfileRead> {
  const stored = await readStoredObject(writes);
  if (stored === undefined) return { found: false };
  const { username, password, saveAccount, uuid } = v.parse(storedFields, stored);
  return {
    found: true,
    profile: { username, password: await openedPassword(password), saveAccount, uuid },
  };
}

/**
 * Writes a record under "profile", its password sealed (also one that was read in clear), or
 * written as "" where the web server keeps the account. Fields this app does not name are
 * written back as they were.
 */
export function writeStoredProfile(
  writes: SerialQueue,
  record: StoredObject & Omit<StoredProfile, 'uuid'>,
): Promise<void> {
  return writes.run(async () => {
    const password = await keptPassword(record.password);
    await storage.setItem(PROFILE_KEY, JSON.stringify({ ...record, password }));
  });
}

/** Starts a record write that nobody waits for; a failure is only logged. */
export function startProfileWrite(
  writes: SerialQueue,
  record: Parameters<typeof writeStoredProfile>[1],
): void {
  writeStoredProfile(writes, record).catch((error: unknown) => {
    log('storage write failure for key "profile"', error);
  });
}

/**
 * Where the web server keeps the account: empties the password field of a record that an earlier
 * build wrote with a sealed password. Throws when the storage cannot be read or written.
 */
export function forgetStoredPassword(writes: SerialQueue): Promise<void> {
  // Read and rewritten as one task of the queue, so that no write started meanwhile is undone.
  return writes.run(async () => {
    const stored = decodeOrNone(jsonObjectText, await storage.getItem(PROFILE_KEY));
    if (stored === undefined || stored.password === '' || stored.password === undefined) return;
    await storage.setItem(PROFILE_KEY, JSON.stringify({ ...stored, password: '' }));
  });
}

/** The refusals that keep the account from being remembered here: its record's, its password's. */
function rememberingRefusals(): StorageRefusal[] {
  const keeper = accountKeeper;
  const record = storage.refusalOf(PROFILE_KEY);
  return keeper.keeper === 'app' ? [record, keeper.passwords.refusal] : [record];
}

/**
 * Whether this device refused to remember the account this run: its record (or, on a device,
 * its protected password) lives in memory only, and the next run starts signed out.
 */
export const rememberingRefusal: StorageRefusal = {
  refused: () => rememberingRefusals().some((refusal) => refusal.refused()),
  subscribe(listener) {
    const stops = rememberingRefusals().map((refusal) => refusal.subscribe(listener));
    return () => {
      for (const stop of stops) stop();
    };
  },
};
