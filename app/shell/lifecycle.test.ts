import { demo, types, until, useFakeClock, useHarness } from '../../test/harness';
import { register } from '../account/accountService';
import { REFRESH_INTERVAL_MS } from '../account/signIn';
import {
  APP_ENTERED_BACKGROUND,
  APP_ENTERED_FOREGROUND,
  APP_WILL_MOUNT,
  APP_WILL_UNMOUNT,
  GET_VEHICLES_SUCCESS,
  REFRESH_TOKEN,
} from '../core/actions';
import { getVehicles } from '../vehicles/vehicleService';

import { appEnteredBackground, appEnteredForeground, appWillUnmount, didMount } from './lifecycle';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

async function signIn() {
  await h.store.dispatch(register(demo));
  h.sim.control.clearRequests();
  h.actions.length = 0;
}

describe('back in the foreground', () => {
  test('while logged out only APP_ENTERED_FOREGROUND is dispatched, and nothing is sent', async () => {
    h.store.dispatch(appEnteredForeground());
    expect(types(h.actions)).toEqual([APP_ENTERED_FOREGROUND]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.sim.control.requests()).toHaveLength(0);
    expect(types(h.actions)).toEqual([APP_ENTERED_FOREGROUND]);
  });

  test('while logged in the token refresh and a vehicle poll start side by side', async () => {
    await signIn();
    const { tokenApi, tokenRefresh } = h.store.getState().profile;
    h.store.dispatch(appEnteredForeground());
    // Neither is waited for: the lifecycle action comes first.
    expect(types(h.actions)).toEqual([APP_ENTERED_FOREGROUND]);
    await until(
      () =>
        types(h.actions).includes(REFRESH_TOKEN) && types(h.actions).includes(GET_VEHICLES_SUCCESS),
      'the refresh and the poll',
    );
    expect(h.sim.control.requests('refresh')[0]!.headers['x-refresh-token']).toBe(tokenRefresh);
    // The poll left with the token held before the refresh was answered.
    expect(h.sim.control.requests('vehicles')[0]!.headers['x-access-token']).toBe(tokenApi);
    expect(h.store.getState().profile.tokenRefresh).not.toBe(tokenRefresh);
  });
});

test('in the background the polling and the token refresh stop', async () => {
  useFakeClock();
  await signIn();
  await h.store.dispatch(getVehicles());
  const interval = h.store.getState().vehicles.timePolling;
  h.sim.control.clearRequests();
  h.actions.length = 0;
  // The next poll and the token refresh are due.
  expect(jest.getTimerCount()).toBe(2);

  h.store.dispatch(appEnteredBackground());
  expect(types(h.actions)).toEqual([APP_ENTERED_BACKGROUND]);
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(Math.max(interval, REFRESH_INTERVAL_MS));
  expect(h.sim.control.requests()).toHaveLength(0);
});

test.each([
  { name: 'appWillUnmount', creator: appWillUnmount, type: APP_WILL_UNMOUNT },
  { name: 'didMount', creator: didMount, type: APP_WILL_MOUNT },
])('$name dispatches $type alone', ({ creator, type }) => {
  h.store.dispatch(creator());
  expect(types(h.actions)).toEqual([type]);
});
