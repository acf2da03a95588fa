// The device's small stored choices (the polling interval, the fleet view): a JSON record under a
// key of its own, read one field at a time and written whole; a storage failure is logged only.
import { decodeOrNone, jsonObjectText } from '../core/decode';
import { log } from '../core/log';
import { storage } from '../platform/storage/storage';

/** One field of the record stored under `key`; undefined when none is stored or it can't be read. */
export async function readStoredField(key: string, field: string): Promise<unknown> {
  try {
    return decodeOrNone(jsonObjectText, await storage.getItem(key))?.[field];
  } catch (error) {
    log(`storage read failure for key "${key}"`, error);
    return undefined;
  }
}

/** Stores the record under `key`; false when the storage failed. */
export async function writeStoredRecord(
  key: string,
  record: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  try {
    await storage.setItem(key, JSON.stringify(record));
    return true;
  } catch (error) {
    log(`storage write failure for key "${key}"`, error);
    return false;
  }
}
