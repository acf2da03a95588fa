import type { SecretBox } from './secureStorage.types';

// In a browser the secret is encrypted with AES-GCM under a key that is generated
// non-extractable and kept in IndexedDB: script can use it, but never read it out.
const PREFIX = 'aesgcm:v1:';

/** Where the one key is kept between page loads. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** The key store of the page: one IndexedDB object store, which keeps a CryptoKey as it is. */
export function indexedDbKeyStore(dbName = 'zefogps-keys', id = 'profile'): KeyStore {
  const store = 'keys';
  const withStore = async <T>(
    mode: IDBTransactionMode,
    operation: (keys: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const opening = indexedDB.open(dbName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(store);
    const db = await request(opening);
    try {
      return await request(operation(db.transaction(store, mode).objectStore(store)));
    } finally {
      db.close();
    }
  };
  return {
    async load() {
      const found = await withStore('readonly', (keys) => keys.get(id));
      return isCryptoKey(found) ? found : undefined;
    },
    async save(key) {
      await withStore('readwrite', (keys) => keys.put(key, id));
    },
  };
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

export function createSecretBox(keyStore: KeyStore): SecretBox {
  let keyPromise: Promise<CryptoKey> | undefined;

  const loadOrCreate = async (): Promise<CryptoKey> => {
    const found = await keyStore.load();
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await keyStore.save(key);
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
  };
}

export const secretBox = createSecretBox(indexedDbKeyStore()) satisfies SecretBox;
