import AsyncStorage from '@react-native-async-storage/async-storage';

import { SerialQueue } from '../core/serialQueue';
import { secretBox } from '../platform/storage/secureStorage';

import { readStoredObject, readStoredProfile, writeStoredProfile } from './profileStorage';

const login = { username: 'demo', password: 'zefo2026', saveAccount: true, uuid: 'first' };
const emptied = { username: '', password: '', saveAccount: false, uuid: 'second' };

let writes: SerialQueue;

beforeEach(async () => {
  writes = new SerialQueue();
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

test('writes land in the order they started, and a read waits for them', async () => {
  // The first seal is the slow one, as a key fetched from a store the first time would be.
  let releaseFirst: () => void = () => undefined;
  const seal = secretBox.seal.bind(secretBox);
  jest
    .spyOn(secretBox, 'seal')
    .mockImplementationOnce(
      (secret) =>
        new Promise((resolve) => (releaseFirst = () => resolve(seal(secret)))) as ReturnType<
          typeof seal
        >,
    );
  const first = writeStoredProfile(writes, login);
  const second = writeStoredProfile(writes, emptied);
  const read = readStoredObject(writes);
  await Promise.resolve();
  releaseFirst();
  await Promise.all([first, second]);
  expect(await read).toMatchObject({ username: '', saveAccount: false, uuid: 'second' });
  expect(JSON.parse((await AsyncStorage.getItem('profile')) ?? '{}')).toMatchObject(emptied);
});

test('a failed write is reported to its caller and the next one still lands', async () => {
  jest.spyOn(secretBox, 'seal').mockRejectedValueOnce(new Error('no key'));
  const failed = writeStoredProfile(writes, login);
  const next = writeStoredProfile(writes, emptied);
  await expect(failed).rejects.toThrow('no key');
  await next;
  expect(await readStoredObject(writes)).toMatchObject({ uuid: 'second' });
});

test.each([
  ['a list', '[]'],
  ['null', 'null'],
  ['a number', '42'],
  ['a JSON text', '"demo"'],
  ['no JSON at all', 'profile{'],
])('a stored record that is %s counts as none', async (_what, text) => {
  await AsyncStorage.setItem('profile', text);
  expect(await readStoredObject(writes)).toBeUndefined();
});

test.each<[string, Record<string, unknown>, unknown]>([
  [
    'a full record',
    { username: 'demo', password: 'zefo2026', saveAccount: true, uuid: 'u-1', other: 1 },
    { username: 'demo', password: 'zefo2026', saveAccount: true, uuid: 'u-1' },
  ],
  ['an empty record', {}, { username: '', password: '', saveAccount: false, uuid: undefined }],
  [
    'fields of other types',
    { username: 7, password: null, saveAccount: 'true', uuid: 12 },
    { username: '', password: '', saveAccount: false, uuid: undefined },
  ],
  [
    'a remembered account not saved',
    { username: 'demo', password: 'clave', saveAccount: false },
    { username: 'demo', password: 'clave', saveAccount: false, uuid: undefined },
  ],
])('%s is read with its fields defaulted', async (_what, record, profile) => {
  await AsyncStorage.setItem('profile', JSON.stringify(record));
  expect(await readStoredProfile(writes)).toEqual({ found: true, profile });
});
