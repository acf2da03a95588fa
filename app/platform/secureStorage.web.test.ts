import { createSecretBox, type KeyStore } from './secureStorage.web';

/** Keeps the key object as IndexedDB would, across "page loads" (new secret boxes). */
function memoryKeyStore(): KeyStore & { keys: CryptoKey[] } {
  const keys: CryptoKey[] = [];
  return {
    keys,
    load: async () => keys[0],
    save: async (key) => {
      keys[0] = key;
    },
  };
}

describe('the web secret box', () => {
  test('seals into ciphertext only, opens after a reload, under a key that cannot be read out', async () => {
    const keyStore = memoryKeyStore();
    const box = createSecretBox(keyStore);
    const sealed = await box.seal('zefo2026 & ñ');
    expect(sealed).toMatch(/^aesgcm:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain('zefo2026');
    expect(box.isSealed(sealed)).toBe(true);
    expect(await box.seal('zefo2026 & ñ')).not.toBe(sealed);

    const reloaded = createSecretBox(keyStore);
    expect(await reloaded.open(sealed)).toBe('zefo2026 & ñ');
    expect(keyStore.keys).toHaveLength(1);
    expect(keyStore.keys[0]?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keyStore.keys[0]!)).rejects.toThrow();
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
    await expect(box.open(`${sealed.slice(0, -4)}AAA=`)).rejects.toThrow();
    await expect(box.open('zefo2026')).rejects.toThrow('not a sealed text');
    await expect(createSecretBox(memoryKeyStore()).open(sealed)).rejects.toThrow();
  });
});
