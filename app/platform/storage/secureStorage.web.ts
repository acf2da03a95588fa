import { refusalSignal } from './memoryFallback';
import type { SecretBox } from './secureStorage.types';

// In a browser the secret is encrypted with AES-GCM under a key that is generated
// non-extractable and kept in IndexedDB: script can use it, but never read it out.
const PREFIX = 'aesgcm:v1:';

/** Where the one key is kept between page loads. */
export interface KeyStore {
  /** What the store holds for the key, as it is: not necessarily a usable key. */
  load(): Promise<unknown>;
  save(key: CryptoKey): Promise<void>;
  /** Throws away whatever the store holds, including a store that can no longer be read. */
  clear(): Promise<void>;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store's database; a database of another version or shape is only ever replaced whole. */
const KEY_DB_VERSION = 1;

/** The key store of the page: one IndexedDB object store, which keeps a CryptoKey as it is. */
export function indexedDbKeyStore(dbName = 'zefogps-keys', id = 'profile'): KeyStore {
  const store = 'keys';
  const withStore = async <T>(
    mode: IDBTransactionMode,
    operation: (keys: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const opening = indexedDB.open(dbName, KEY_DB_VERSION);
    opening.onupgradeneeded = () => opening.result.createObjectStore(store);
    const db = await request(opening);
    try {
      return await request(operation(db.transaction(store, mode).objectStore(store)));
    } finally {
      db.close();
    }
  };
  return {
    load: () => withStore<unknown>('readonly', (keys) => keys.get(id)),
    async save(key) {
      await withStore('readwrite', (keys) => keys.put(key, id));
    },
    async clear() {
      await request(indexedDB.deleteDatabase(dbName));
    },
  };
}

/** A key this box can seal and open with; anything else in the store is as good as none. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const unreadable = Symbol('unreadable key store');

export function createSecretBox(keyStore: KeyStore): SecretBox {
  let keyPromise: Promise<CryptoKey> | undefined;
  const refusal = refusalSignal();

  // A fresh key replaces what the store held. A store that will not take it (IndexedDB that does
  // not open, blocked site data) leaves it in memory: sealing works for this run all the same.
  const keep = async (key: CryptoKey, found: unknown): Promise<void> => {
    try {
      if (found !== undefined) await keyStore.clear();
      await keyStore.save(key);
    } catch (error) {
      refusal.raise(error);
    }
  };

  // A store that cannot be read (a database of another version, without its object store) or
  // that holds no usable key would fail every seal for good: it is replaced by a fresh key. What
  // was sealed under the old key no longer opens, which the sign-in takes as no password.
  const loadOrCreate = async (): Promise<CryptoKey> => {
    const found = await keyStore.load().catch(() => unreadable);
    if (isUsableKey(found)) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await keep(key, found);
    return key;
  };

  const profileKey = (): Promise<CryptoKey> => {
    keyPromise ??= loadOrCreate().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  return {
    async seal(secret) {
      if (secret === '') return '';
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(secret);
      const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await profileKey(), data);
      return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
    },
    async open(sealed) {
      if (sealed === '') return '';
      const [iv, cipher] = sealed.slice(PREFIX.length).split(':');
      if (!sealed.startsWith(PREFIX) || iv === undefined || cipher === undefined) {
        throw new Error('not a sealed text');
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await profileKey(),
        fromBase64(cipher),
      );
      return new TextDecoder().decode(plain);
    },
    isSealed: (stored) => stored === '' || stored.startsWith(PREFIX),
    refusal,
  };
}

export const secretBox = createSecretBox(indexedDbKeyStore()) satisfies SecretBox;
