import * as SecureStore from 'expo-secure-store';

import { secretBox } from './secureStorage.native';

// The set-up puts the in-memory box in this module's place; here the module itself is tried.
jest.unmock('./secureStorage.native');

// The device's credential store, played in memory; a test makes it refuse.
jest.mock('expo-secure-store', () => {
  const slots = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    slots,
    setItemAsync: jest.fn(async (key: string, value: string) => void slots.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => slots.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void slots.delete(key)),
  };
});

const store = jest.mocked(SecureStore);
const locked = Object.assign(new Error('User interaction is not allowed.'), {
  name: 'KeychainError',
});

test('a credential store that takes the secret keeps it, and nothing is refused', async () => {
  const sealed = await secretBox.seal('zefo2026');
  expect(sealed).not.toContain('zefo2026');
  expect(await secretBox.open(sealed)).toBe('zefo2026');
  expect(secretBox.refusal.refused()).toBe(false);
});

test('a credential store that refuses: the secret opens from memory this run, and the refusal is told', async () => {
  const heard: unknown[] = [];
  secretBox.refusal.subscribe((error) => heard.push(error));
  store.setItemAsync.mockRejectedValueOnce(locked);
  const sealed = await secretBox.seal('flota2026');
  expect(sealed).not.toContain('flota2026');
  // The store still holds the secret of before; this run's is the one that opens.
  expect(await secretBox.open(sealed)).toBe('flota2026');
  expect(heard).toEqual([locked]);
  expect(secretBox.refusal.refused()).toBe(true);

  // A store that will not delete does not keep a record from forgetting its password.
  store.deleteItemAsync.mockRejectedValueOnce(locked);
  expect(await secretBox.seal('')).toBe('');
});
