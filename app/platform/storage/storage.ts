import AsyncStorage from '@react-native-async-storage/async-storage';

import { withMemoryFallback } from './memoryFallback';
import type { KeyValueStorage } from './storage.types';

// AsyncStorage keeps texts on the device, and in localStorage on the web. Either may refuse
// (site data blocked, storage full, a failing disk): memory then serves this run.
const kept = withMemoryFallback({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
});

export const storage = {
  getItem: kept.getItem,
  setItem: kept.setItem,
  removeItem: kept.removeItem,
  refusalOf: kept.refusalOf,
} satisfies KeyValueStorage;

/** Forgets what memory holds for a refusing device and every refusal, as a new run would. */
export function forgetStorageRefusals(): void {
  kept.forget();
}
