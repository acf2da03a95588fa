// A logout in a browser whose web server can't be reached: the session's end is owed across page
// loads until the server confirms it, and never ends a later session of the same account.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';

import { demo, until, untilAsync } from '../../test/harness';
import { act, renderScreen } from '../../test/render';
import {
  registerTabToken,
  startWebKeeperHarness,
  type WebKeeperHarness,
} from '../../test/webKeeper';
import { USER_HEADER } from '../core/webSession';
import {
  goOffline,
  goOnline,
  resetConnectivity,
} from '../platform/connectivity/connectivity.memory';
import { LoginScene } from '../shell/sceneScreens';

import { getUserInfo, logout, refreshToken, register, sendOwedEnds } from './accountService';
import { OWED_ENDS_KEY } from './sessionEnd';

beforeEach(resetConnectivity);

const owedEnds = async (): Promise<unknown> =>
  JSON.parse((await AsyncStorage.getItem(OWED_ENDS_KEY)) ?? 'null');

/**
 * What the web server answers a resume of the demo account's session: by the page's cookie, or
 * by the `cookie` header given.
 */
async function resumeStatus(h: WebKeeperHarness, cookie?: string): Promise<number> {
  const send = cookie === undefined ? fetch : h.browser.outsideFetch;
  const answer = await send(`${h.web.url}/session/resume`, {
    method: 'POST',
    headers: { [USER_HEADER]: 'demo', ...(cookie === undefined ? {} : { cookie }) },
  });
  return answer.status;
}

/** Signs the demo account in, then out while the page can't reach its web server. */
async function loggedOutOffline(h: WebKeeperHarness): Promise<void> {
  await h.store.dispatch(register(demo));
  expect(h.store.getState().profile.registered).toBe(true);
  h.browser.reachable = false;
  h.store.dispatch(logout());
  await untilAsync(async () => (await owedEnds()) !== null, 'the end owed');
  expect(await owedEnds()).toEqual(['demo']);
  expect(h.store.getState().profile.registered).toBe(false);
  await h.store.services.profileWrites.idle();
  h.browser.reachable = true;
}

describe('a logout the web server could not be told of', () => {
  test('is owed until the next start sends it; the session is then over', async () => {
    const h = await startWebKeeperHarness();
    await loggedOutOffline(h);
    // Nothing told the server yet: the cookie's session would still resume.
    expect(await resumeStatus(h)).toBe(200);

    h.restart();
    await h.store.dispatch(getUserInfo());
    await untilAsync(async () => (await owedEnds()) === null, 'the owed end settled');
    expect(await resumeStatus(h)).toBe(401);
    expect(h.store.getState().profile).toMatchObject({
      registered: false,
      status: 'error.load_data',
    });
  });

  test('is sent from a stored list that holds other values beside the names', async () => {
    const h = await startWebKeeperHarness();
    await loggedOutOffline(h);
    await AsyncStorage.setItem(OWED_ENDS_KEY, JSON.stringify([7, 'demo', null, { u: 'demo' }]));

    h.restart();
    await h.store.dispatch(getUserInfo());
    await untilAsync(async () => (await owedEnds()) === null, 'the owed end settled');
    expect(await resumeStatus(h)).toBe(401);
  });

  test('is settled before a sign-in of the same account, and never ends that session', async () => {
    const h = await startWebKeeperHarness();
    await loggedOutOffline(h);
    const loggedOut = h.browser.cookieHeader() ?? '';
    await h.store.dispatch(register(demo));
    expect(h.store.getState().profile.registered).toBe(true);
    expect(await owedEnds()).toBeNull();

    // What the next start, or the network's return, would send: nothing is owed any more.
    await h.store.dispatch(sendOwedEnds());
    const before = h.store.getState().profile.tokenApi;
    await h.store.dispatch(refreshToken());
    const { profile } = h.store.getState();
    expect(profile).toMatchObject({ registered: true, status: 'ready' });
    expect(profile.tokenApi).toEqual(expect.any(String));
    expect(profile.tokenApi).not.toBe(before);
    expect(await resumeStatus(h)).toBe(200);
    // The session logged out of has ended all the same.
    expect(await resumeStatus(h, loggedOut)).toBe(401);
  });

  test('still on its way at a sign-in of the same account, lands before it', async () => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    await registerTabToken(h, `web-${'3c'.repeat(16)}`);
    // The server answers the end once the push service has forgotten the session's token.
    h.sim.control.setFault('unregister', { kind: 'delay', ms: 300 });
    h.store.dispatch(logout());
    await untilAsync(async () => (await owedEnds()) !== null, 'the end owed and sent');
    await h.store.dispatch(register(demo));
    expect(h.store.getState().profile.registered).toBe(true);
    expect(await owedEnds()).toBeNull();

    // The new session's cookie outlives the logout's end, whenever that lands: its refresh is
    // taken.
    await until(() => !h.browser.underWay.includes('/session/end'), 'every end answered');
    const before = h.store.getState().profile.tokenApi;
    await h.store.dispatch(refreshToken());
    expect(h.store.getState().profile).toMatchObject({ registered: true, status: 'ready' });
    expect(h.store.getState().profile.tokenApi).not.toBe(before);
    expect(h.browser.cookieNames()).toContainEqual(expect.stringMatching(/^zefo_refresh_/));
  });

  test('is sent when the network comes back to the login form', async () => {
    const h = await startWebKeeperHarness();
    await loggedOutOffline(h);
    goOffline();
    renderScreen(createElement(LoginScene), { store: h.store });
    await act(async () => undefined);
    expect(await owedEnds()).toEqual(['demo']);
    act(goOnline);
    await act(() => untilAsync(async () => (await owedEnds()) === null, 'the owed end settled'));
    expect(await resumeStatus(h)).toBe(401);
  });
});
