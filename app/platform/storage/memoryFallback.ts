import type { KeyValueStorage, StorageRefusal } from './storage.types';

/** A refusal the storage raises itself: once, with the device's error, for the rest of the run. */
export interface RaisedRefusal extends StorageRefusal {
  raise(error: unknown): void;
}

export function refusalSignal(): RaisedRefusal {
  let raised = false;
  const listeners = new Set<(error: unknown) => void>();
  return {
    refused: () => raised,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    raise(error) {
      if (raised) return;
      raised = true;
      for (const listener of [...listeners]) listener(error);
    },
  };
}

/** The device's own storage: any of its calls may reject. */
export type DeviceStorage = Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;

export interface FallbackStorage extends KeyValueStorage {
  /** Forgets what memory holds and every refusal, as the app's next run would. */
  forget(): void;
}

/**
 * The device's storage, with memory behind it: a read or a write the device refuses is served
 * from memory, so that what was written this run reads back and no caller fails because the
 * device keeps nothing. Memory is what counts for a key once the device has refused it; for any
 * other key the device does (another tab may have written it).
 */
export function withMemoryFallback(device: DeviceStorage): FallbackStorage {
  // The last text written under each key this run; null where it was removed.
  const written = new Map<string, string | null>();
  const refusals = new Map<string, RaisedRefusal>();

  const refusalOf = (key: string): RaisedRefusal => {
    const known = refusals.get(key);
    if (known !== undefined) return known;
    const made = refusalSignal();
    refusals.set(key, made);
    return made;
  };

  // Memory takes the text first, so that writes started one after the other read back in order
  // whatever the device does with each.
  const write = async (key: string, text: string | null, task: () => Promise<void>) => {
    written.set(key, text);
    try {
      await task();
    } catch (error) {
      refusalOf(key).raise(error);
    }
  };

  return {
    async getItem(key) {
      const refusal = refusalOf(key);
      if (refusal.refused() && written.has(key)) return written.get(key) ?? null;
      try {
        return await device.getItem(key);
      } catch (error) {
        refusal.raise(error);
        return written.get(key) ?? null;
      }
    },
    setItem: (key, value) => write(key, value, () => device.setItem(key, value)),
    removeItem: (key) => write(key, null, () => device.removeItem(key)),
    refusalOf,
    forget() {
      written.clear();
      refusals.clear();
    },
  };
}
