/**
 * Whether the device refused to keep something this run, and word of it when it does: what it
 * refused lives in memory instead, until the app stops.
 */
export interface StorageRefusal {
  refused(): boolean;
  /** Calls `listener` with the device's error at the first refusal; the function returned stops it. */
  subscribe(listener: (error: unknown) => void): () => void;
}

/**
 * Persistent key-value storage of texts. The device may refuse it (site data blocked, a full
 * disk): then what is written lives in memory for this run, and reads give it back.
 */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Forgets what is stored under the key; nothing stored is no failure. */
  removeItem(key: string): Promise<void>;
  /** Whether the device refused a read or a write under `key` this run. */
  refusalOf(key: string): StorageRefusal;
}
