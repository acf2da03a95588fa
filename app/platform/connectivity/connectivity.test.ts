import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type * as ConnectivityModule from './connectivity';

// NetInfo's own Jest stand-in, since its native module does not run here; the adapter itself is
// the real one (the shared setup swaps it for the in-memory one everywhere else).
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const { connectivity } = jest.requireActual<typeof ConnectivityModule>('./connectivity');

const netInfo = jest.mocked(NetInfo);

const state = (isConnected: boolean | null, type = 'wifi') =>
  ({ isConnected, type, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('the connectivity adapter', () => {
  test.each([
    ['connected', async () => state(true), true],
    ['not connected', async () => state(false, 'none'), false],
    ['not known yet', async () => state(null, 'unknown'), true],
    ['a failed query', () => Promise.reject(new Error('no native module')), true],
  ])('answers a query that finds the device %s with %s', async (_c, answer, connected) => {
    netInfo.fetch.mockImplementationOnce(answer);
    await expect(connectivity.isConnected()).resolves.toBe(connected);
  });

  test('passes on changes of the connected flag only, not the state at subscription', () => {
    let deliver: (next: NetInfoState) => void = () => undefined;
    const remove = jest.fn();
    netInfo.addEventListener.mockImplementationOnce((handler) => {
      deliver = handler;
      return remove;
    });
    const seen: boolean[] = [];
    const unsubscribe = connectivity.subscribe((connected) => seen.push(connected));
    for (const next of [
      state(true),
      state(true, 'cellular'),
      state(false, 'none'),
      state(false, 'none'),
      state(null, 'unknown'),
      state(false, 'none'),
    ]) {
      deliver(next);
    }
    expect(seen).toEqual([false, true, false]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
