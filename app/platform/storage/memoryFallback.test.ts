import { withMemoryFallback, type DeviceStorage } from './memoryFallback';

const securityError = () =>
  Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
const quotaError = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * A device's storage in memory that refuses what `refuses` names: every read (site data
 * blocked), every write (storage full), or nothing.
 */
function device(
  refuses: { reads?: boolean; writes?: boolean } = {},
  held: Record<string, string> = {},
): DeviceStorage & { held: Map<string, string> } {
  const texts = new Map(Object.entries(held));
  const check = (refused: boolean | undefined, error: () => Error) => {
    if (refused === true) throw error();
  };
  return {
    held: texts,
    async getItem(key) {
      check(refuses.reads, securityError);
      return texts.get(key) ?? null;
    },
    async setItem(key, value) {
      check(refuses.writes ?? refuses.reads, refuses.reads ? securityError : quotaError);
      texts.set(key, value);
    },
    async removeItem(key) {
      check(refuses.writes ?? refuses.reads, refuses.reads ? securityError : quotaError);
      texts.delete(key);
    },
  };
}

describe('storage with memory behind it', () => {
  test('a device that keeps everything: reads and writes go to it, nothing is refused', async () => {
    const kept = device({}, { profile: 'stored' });
    const storage = withMemoryFallback(kept);
    expect(await storage.getItem('profile')).toBe('stored');
    await storage.setItem('alerts', '[]');
    expect(kept.held.get('alerts')).toBe('[]');
    // Another tab's write is read, not what this one wrote before it.
    kept.held.set('alerts', '[1]');
    expect(await storage.getItem('alerts')).toBe('[1]');
    expect(storage.refusalOf('profile').refused()).toBe(false);
    expect(storage.refusalOf('alerts').refused()).toBe(false);
  });

  test('reads refused: what this run wrote reads back, the rest reads as nothing', async () => {
    const storage = withMemoryFallback(device({ reads: true }));
    expect(await storage.getItem('profile')).toBeNull();
    await expect(storage.setItem('profile', '{"uuid":"u-1"}')).resolves.toBeUndefined();
    expect(await storage.getItem('profile')).toBe('{"uuid":"u-1"}');
    await expect(storage.removeItem('profile')).resolves.toBeUndefined();
    expect(await storage.getItem('profile')).toBeNull();
    expect(storage.refusalOf('profile').refused()).toBe(true);
  });

  test('reads refused where writes are taken: what this run wrote still reads back', async () => {
    const storage = withMemoryFallback(device({ reads: true, writes: false }));
    await storage.setItem('profile', '{"uuid":"u-2"}');
    expect(storage.refusalOf('profile').refused()).toBe(false);
    expect(await storage.getItem('profile')).toBe('{"uuid":"u-2"}');
    expect(storage.refusalOf('profile').refused()).toBe(true);
  });

  test('writes refused: the last write reads back in place of what the device still holds', async () => {
    const full = device({ writes: true }, { profile: 'older' });
    const storage = withMemoryFallback(full);
    expect(await storage.getItem('profile')).toBe('older');
    await storage.setItem('profile', 'first');
    await storage.setItem('profile', 'second');
    expect(await storage.getItem('profile')).toBe('second');
    expect(full.held.get('profile')).toBe('older');
    // A key the device refused nothing of is still read from it.
    full.held.set('polling', '30');
    expect(await storage.getItem('polling')).toBe('30');
    expect(storage.refusalOf('polling').refused()).toBe(false);
  });

  test("a key's refusal is told once, with the device's error, to each listener still listening", async () => {
    const storage = withMemoryFallback(device({ writes: true }));
    const heard: unknown[] = [];
    const stopped: unknown[] = [];
    storage.refusalOf('profile').subscribe((error) => heard.push(error));
    storage.refusalOf('profile').subscribe((error) => stopped.push(error))();
    storage.refusalOf('alerts').subscribe(() => heard.push('alerts'));
    await storage.setItem('profile', 'a');
    await storage.setItem('profile', 'b');
    expect(heard).toEqual([expect.objectContaining({ name: 'QuotaExceededError' })]);
    expect(stopped).toEqual([]);
    expect(storage.refusalOf('profile').refused()).toBe(true);
  });

  test('forgotten, as by a new run: nothing held, nothing refused', async () => {
    const full = device({ writes: true });
    const storage = withMemoryFallback(full);
    await storage.setItem('profile', 'held');
    storage.forget();
    expect(storage.refusalOf('profile').refused()).toBe(false);
    expect(await storage.getItem('profile')).toBeNull();
  });
});
