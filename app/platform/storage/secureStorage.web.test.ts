/*
 * Runs the browser secret box on the runtime's real Web Crypto, with the key store replaced by an
 * in-memory one. A second box built on the same store stands for a page reload, and a box on
 * another store for another browser profile. The cases follow the key through its life: generated
 * at the first seal, found again by a later box, replaced when the store holds something unusable,
 * and kept for the run when the store rejects it.
 */
import { createSecretBox, type KeyStore } from './secureStorage.web';

/**
 * Keeps the key object as IndexedDB would, across "page loads" (new secret boxes). `held` is what
 * the store holds; `broken` is the failure every read and write meets until the store is cleared,
 * as a database of another version or one without its object store fails every transaction.
 */
function memoryKeyStore(
  state: { held?: unknown; broken?: Error } = {},
): KeyStore & { keys: unknown[] } {
  // An absent `held` gives an empty array rather than one holding undefined, so the length tells
  // how many keys are stored.
  const keys: unknown[] = state.held === undefined ? [] : [state.held];
  let broken = state.broken;
  const check = () => {
    if (broken) throw broken;
  };
  return {
    keys,
    load: async () => {
      check();
      return keys[0];
    },
    save: async (key) => {
      check();
      // Overwrites the first slot, so a second save could not raise the length above one.
      keys[0] = key;
    },
    clear: async () => {
      // Clearing also ends the failure, so a save succeeds after it; a box that saved without
      // clearing first would still be refused.
      broken = undefined;
      keys.length = 0;
    },
  };
}

/**
 * Browser errors are told apart by `name`, so the plain Error is given that of the IndexedDB
 * failure it plays.
 */
const failure = (name: string) => Object.assign(new Error(`${name} (IndexedDB)`), { name });
const aesKey = (usages: KeyUsage[]) =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, usages);

describe('the web secret box', () => {
  test('seals into ciphertext only, opens after a reload, under a key that cannot be read out', async () => {
    const keyStore = memoryKeyStore();
    const box = createSecretBox(keyStore);
    const sealed = await box.seal('zefo2026 & ñ');
    expect(sealed).toMatch(/^aesgcm:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain('zefo2026');
    expect(box.isSealed(sealed)).toBe(true);
    // Each seal draws a fresh 12-byte IV, so the same secret gives another text under the same
    // key.
    expect(await box.seal('zefo2026 & ñ')).not.toBe(sealed);

    // The new box has no key cached in its closure and must load the stored one.
    const reloaded = createSecretBox(keyStore);
    expect(await reloaded.open(sealed)).toBe('zefo2026 & ñ');
    expect(keyStore.keys).toHaveLength(1);
    const key = keyStore.keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test.each([
    ['a clear password', 'zefo2026', false],
    ['an empty password', '', true],
  ])('%s is told apart from a sealed one', (_name, stored, sealed) => {
    expect(createSecretBox(memoryKeyStore()).isSealed(stored)).toBe(sealed);
  });

  test('a tampered text, or one sealed under another key, does not open', async () => {
    const box = createSecretBox(memoryKeyStore());
    const sealed = await box.seal('secret');
    // The six bytes of the secret and the 16-byte tag encode to 32 characters ending in "==".
    // Ending in "AAA=" instead, they decode to 23 bytes rather than 22, and authentication fails.
    await expect(box.open(`${sealed.slice(0, -4)}AAA=`)).rejects.toThrow();
    await expect(box.open('zefo2026')).rejects.toThrow('not a sealed text');
    await expect(createSecretBox(memoryKeyStore()).open(sealed)).rejects.toThrow();
  });

  // The states are functions because some need a key generated asynchronously, which a table built
  // at load time cannot await.
  test.each<[string, () => Promise<{ held?: unknown; broken?: Error }>]>([
    ['a key database of another version', async () => ({ broken: failure('VersionError') })],
    ['a key database without its object store', async () => ({ broken: failure('NotFoundError') })],
    [
      'a stored record that only looks like a key',
      async () => ({ held: { type: 'secret', algorithm: { name: 'AES-GCM' }, usages: [] } }),
    ],
    ['a stored text', async () => ({ held: 'aesgcm-key' })],
    [
      'a stored key of another algorithm',
      async () => ({
        held: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      }),
    ],
    ['a stored key that cannot decrypt', async () => ({ held: await aesKey(['encrypt']) })],
  ])('%s is replaced by a fresh key', async (_name, state) => {
    const keyStore = memoryKeyStore(await state());
    const sealed = await createSecretBox(keyStore).seal('zefo2026');
    // Opening through a second box proves that the fresh key reached the store and did not just
    // stay in the first box's memory.
    expect(await createSecretBox(keyStore).open(sealed)).toBe('zefo2026');
    expect(keyStore.keys).toHaveLength(1);
  });

  test('a key store that never opens: the key serves this run from memory, and the refusal is told', async () => {
    const closed = failure('InvalidStateError');
    const never: KeyStore = {
      load: () => Promise.reject(closed),
      save: () => Promise.reject(closed),
      clear: () => Promise.reject(closed),
    };
    const box = createSecretBox(never);
    const heard: unknown[] = [];
    box.refusal.subscribe((error) => heard.push(error));
    expect(box.refusal.refused()).toBe(false);
    const sealed = await box.seal('zefo2026');
    expect(sealed).not.toContain('zefo2026');
    // The same box still opens its text because it caches the key's promise, whether or not the
    // store took the key.
    expect(await box.open(sealed)).toBe('zefo2026');
    expect(box.refusal.refused()).toBe(true);
    // The failed load is swallowed and the failed clear skips the save, so a single error is
    // raised.
    expect(heard).toEqual([closed]);
    // The next run has another key: what this one sealed no longer opens.
    await expect(createSecretBox(never).open(sealed)).rejects.toThrow();
  });

  test('a key store that takes the key refuses nothing', async () => {
    const box = createSecretBox(memoryKeyStore());
    await box.seal('zefo2026');
    expect(box.refusal.refused()).toBe(false);
  });

  test('a usable key in the store is kept, so what it sealed still opens', async () => {
    const key = await aesKey(['encrypt', 'decrypt']);
    const keyStore = memoryKeyStore({ held: key });
    const sealed = await createSecretBox(keyStore).seal('zefo2026');
    expect(keyStore.keys).toEqual([key]);
    expect(await createSecretBox(memoryKeyStore({ held: key })).open(sealed)).toBe('zefo2026');
  });
});
