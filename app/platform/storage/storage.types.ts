/** Persistent key-value storage of texts. */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Forgets what is stored under the key; nothing stored is no failure. */
  removeItem(key: string): Promise<void>;
}
