// Sign-in on a device whose storage refuses: every read and write (site data blocked), every write
// (storage full), or the protected store of the password. The account signs in all the same, its
// installation identifier lives in memory and registers the device, and the refusal is known.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordFaultRow } from '../../test/faultRows';
import { demo, until, useHarness } from '../../test/harness';
import { startWebKeeperHarness } from '../../test/webKeeper';
import { createMemoryPushClient, type MemoryPushClient } from '../platform/push/pushClient.memory';
import { refuseHeldSecrets } from '../platform/storage/secureStorage.memory';
import { forgetStorageRefusals } from '../platform/storage/storage';

import { getUserInfo } from './accountService';
import { readStoredProfile, rememberingRefusal } from './profileStorage';
import { register } from './signIn';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

let push: MemoryPushClient;
// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness(() => {
  push = createMemoryPushClient('android', 'device-token-1');
  return { push };
});

// Each test is a run of its own: nothing held in memory, nothing refused, from the one before.
beforeEach(forgetStorageRefusals);
afterEach(forgetStorageRefusals);

type StorageCall = 'getItem' | 'setItem' | 'removeItem';

// The stand-in's own functions are mocks: a spy on one would change it for good, so the test puts
// a rejecting function in its place and the original back after.
const replaced = new Map<StorageCall, (typeof AsyncStorage)[StorageCall]>();

/** AsyncStorage's `call` rejects with `error` until the test ends. */
function refuseCall(call: StorageCall, error: Error): void {
  if (!replaced.has(call)) replaced.set(call, AsyncStorage[call]);
  Object.assign(AsyncStorage, { [call]: () => Promise.reject(error) });
}

afterEach(() => {
  for (const [call, original] of replaced) Object.assign(AsyncStorage, { [call]: original });
  replaced.clear();
});

const refusals: readonly [string, () => void][] = [
  [
    'every read and write refused (site data blocked)',
    () => {
      const blocked = named('SecurityError', 'The operation is insecure.');
      for (const call of ['getItem', 'setItem', 'removeItem'] as const) {
        refuseCall(call, blocked);
      }
    },
  ],
  [
    'every write refused (storage full)',
    () => {
      const full = named('QuotaExceededError', 'The quota has been exceeded.');
      refuseCall('setItem', full);
    },
  ],
  [
    "the password's protected store refused",
    () => refuseHeldSecrets(named('KeychainError', 'User interaction is not allowed.')),
  ],
];

describe.each(refusals)('%s', (fault, refuse) => {
  test('the account signs in, its device is registered, and the refusal is known', async () => {
    refuse();
    await h.store.dispatch(getUserInfo());
    expect(h.store.getState().profile.status).toBe('error.load_data');

    await h.store.dispatch(register(demo));
    const { profile } = h.store.getState();
    expect(profile).toMatchObject({ status: 'ready', registered: true });
    expect(profile.uuid).toMatch(uuidV4);
    await until(() => push.calls.registered.length === 1, 'the device registered');
    const [registration] = h.sim.control.requests('registry');
    expect(JSON.parse(registration!.rawBody)).toMatchObject({ identifier: profile.uuid });
    expect(rememberingRefusal.refused()).toBe(true);

    // What this run wrote reads back: a session lost now signs in again with it.
    const read = await readStoredProfile(h.store.services.profileWrites);
    expect(read).toEqual({
      found: true,
      profile: { username: 'demo', password: 'zefo2026', saveAccount: true, uuid: profile.uuid },
    });
    recordFaultRow({
      fault: `device storage · ${fault}`,
      seen: 'the map, with word that the account is not remembered',
      recoveredAfterS: 0,
      how: 'at the sign-in',
      lost: 'none',
    });
  });
});

test('a device that keeps everything refuses nothing', async () => {
  await h.store.dispatch(getUserInfo());
  await h.store.dispatch(register(demo));
  await until(() => push.calls.registered.length === 1, 'the device registered');
  expect(rememberingRefusal.refused()).toBe(false);
});

test('where the web server keeps the account, a page whose storage is blocked signs in through it', async () => {
  const web = await startWebKeeperHarness();
  forgetStorageRefusals();
  refuseCall('getItem', named('SecurityError', 'The operation is insecure.'));
  refuseCall('setItem', named('SecurityError', 'The operation is insecure.'));
  await web.store.dispatch(getUserInfo());
  await web.store.dispatch(register(demo));
  const { profile } = web.store.getState();
  expect(profile).toMatchObject({ registered: true, status: 'ready' });
  expect(profile.uuid).toMatch(uuidV4);
  expect(rememberingRefusal.refused()).toBe(true);
  const read = await readStoredProfile(web.store.services.profileWrites);
  expect(read).toEqual({
    found: true,
    profile: { username: 'demo', password: '', saveAccount: true, uuid: profile.uuid },
  });
});
