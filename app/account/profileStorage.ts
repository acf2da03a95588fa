import { isRecord, parseJson } from '../core/json';
import { secretBox } from '../platform/secureStorage';
import { storage } from '../platform/storage';

import type { StoredProfile } from './storedProfile';

export const PROFILE_KEY = 'profile';

/** The stored object as it is, so that a merge keeps the fields this app does not name. */
export type StoredObject = Readonly<Record<string, unknown>>;

// Sealing the password takes a while on some platforms, so two writes started one after the
// other could land in the other order (a login overwritten by the empty record of the restore
// before it). Writes are chained in the order they start, and a read waits for those started
// before it.
let writesStarted: Promise<void> = Promise.resolve();

export type ProfileRead =
  { readonly found: false } | { readonly found: true; readonly profile: StoredProfile };

/**
 * The "profile" record as stored, its password left sealed; undefined when there is none. Throws
 * when the storage cannot be read or the text is not a JSON object.
 */
export async function readStoredObject(): Promise<StoredObject | undefined> {
  await writesStarted;
  const text = await storage.getItem(PROFILE_KEY);
  if (text === null) return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok || !isRecord(parsed.value)) throw new Error('stored profile is not a JSON object');
  return parsed.value;
}

/**
 * Reads the "profile" record with its password opened. Throws when the storage cannot be read,
 * the text is not a JSON object, or the protected password cannot be opened.
 */
export async function readStoredProfile(): Promise<ProfileRead> {
  const stored = await readStoredObject();
  if (stored === undefined) return { found: false };
  const password = typeof stored.password === 'string' ? stored.password : '';
  // An older record may hold the password in clear; it is read as it is.
  const opened = secretBox.isSealed(password) ? await secretBox.open(password) : password;
  return {
    found: true,
    profile: {
      username: typeof stored.username === 'string' ? stored.username : '',
      password: opened,
      saveAccount: stored.saveAccount === true,
      uuid: typeof stored.uuid === 'string' ? stored.uuid : undefined,
    },
  };
}

/**
 * Writes a record under "profile", its password sealed (also one that was read in clear). Fields
 * this app does not name are written back as they were.
 */
export function writeStoredProfile(
  record: StoredObject & Omit<StoredProfile, 'uuid'>,
): Promise<void> {
  const write = writesStarted.then(async () => {
    const password = await secretBox.seal(record.password);
    await storage.setItem(PROFILE_KEY, JSON.stringify({ ...record, password }));
  });
  // A failed write is reported to its own caller; the next one still runs.
  writesStarted = write.catch(() => undefined);
  return write;
}
