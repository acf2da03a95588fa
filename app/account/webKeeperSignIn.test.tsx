// In a browser the web server keeps the account: the page keeps no password and no refresh token,
// resumes the session through the server's cookie at start, and tells a session the server would
// not resume, a server out of reach and sign-ins held back apart.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { demo, until, useFakeClock } from '../../test/harness';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { startWebKeeperHarness, type WebKeeperHarness } from '../../test/webKeeper';
import { LOGIN_RETRY_FIRST_MS } from '../core/storeServices';
import { USER_HEADER } from '../core/webSession';
import { resetConnectivity } from '../platform/connectivity/connectivity.memory';
import { forgottenLeftovers } from '../platform/session/accountKeeper.memory';
import { LoginScene as LoginScreen } from '../shell/sceneScreens';

import { getUserInfo, refreshToken, register } from './accountService';
import { PROFILE_KEY } from './profileStorage';

const limitText = (minutes: number) =>
  `Demasiados intentos. Intente nuevamente en ${minutes} minutos.`;

beforeEach(resetConnectivity);

async function storedProfile(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem(PROFILE_KEY)) ?? 'null') as Record<string, unknown>;
}

/** Signs the demo account in, then starts the app again on the same page's storage and cookies. */
async function signedInThenRestarted(h: WebKeeperHarness): Promise<void> {
  await h.store.dispatch(register(demo));
  expect(h.store.getState().profile.registered).toBe(true);
  await h.store.services.profileWrites.idle();
  h.restart();
}

/** The login form over the store, once the platform's first connectivity answer is in. */
async function showLogin(h: WebKeeperHarness) {
  renderScreen(<LoginScreen />, { store: h.store });
  await act(async () => undefined);
}

describe('a sign-in and a restore where the web server keeps the account', () => {
  test('the page keeps neither password nor refresh token; the start resumes by the cookie', async () => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    const { profile } = h.store.getState();
    expect(profile).toMatchObject({ registered: true, status: 'ready', tokenRefresh: undefined });
    expect(profile.tokenApi).toEqual(expect.any(String));
    await h.store.services.profileWrites.idle();
    expect(await storedProfile()).toMatchObject({
      username: 'demo',
      password: '',
      saveAccount: true,
    });
    expect(h.browser.cookieNames()).toContainEqual(
      expect.stringMatching(/^zefo_refresh_[0-9a-f]{16}$/),
    );

    h.restart();
    await h.store.dispatch(getUserInfo());
    expect(h.store.getState().profile).toMatchObject({
      registered: true,
      status: 'ready',
      tokenRefresh: undefined,
      profile: { username: 'demo', password: '' },
    });
    expect(h.store.getState().vehicles.vehicles.length).toBeGreaterThan(0);
    // Resumed through the cookie: the service saw one sign-in only, and one refresh.
    expect(h.sim.control.requests('access')).toHaveLength(1);
    expect(h.sim.control.requests('refresh')).toHaveLength(1);
  });

  test('a session the server ended brings the form back with its user name and the refusal', async () => {
    const h = await startWebKeeperHarness();
    await signedInThenRestarted(h);
    const end = await fetch(`${h.web.url}/session/end`, {
      method: 'POST',
      headers: { [USER_HEADER]: 'demo' },
    });
    expect(end.status).toBe(200);

    await h.store.dispatch(getUserInfo());
    expect(h.store.getState().profile).toMatchObject({
      registered: false,
      status: 'error.validate.client',
      unresumedAccount: 'demo',
    });
    await showLogin(h);
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'demo');
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'El usuario y/o contraseña son inválidos. Por favor revise los datos.',
    );
  });

  test('a refresh the server refuses resumes no more: the form offers the account', async () => {
    const h = await startWebKeeperHarness();
    await h.store.dispatch(register(demo));
    const ended = await fetch(`${h.web.url}/session/end`, {
      method: 'POST',
      headers: { [USER_HEADER]: 'demo' },
    });
    expect(ended.status).toBe(200);
    await h.store.dispatch(refreshToken());
    expect(h.store.getState().profile).toMatchObject({
      registered: false,
      status: 'error.validate.client',
      unresumedAccount: 'demo',
    });
    // Tried once through the cookie, never with a password.
    expect(h.sim.control.requests('access')).toHaveLength(1);
    expect(h.store.services.loginRetry.armed).toBe(false);
  });

  test('the start forgets what an earlier build kept to seal the password', async () => {
    const h = await startWebKeeperHarness();
    const earlier = {
      username: 'demo',
      password: 'sealed:v1:0a1b2c',
      saveAccount: true,
      uuid: 'u-1',
    };
    await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify(earlier));
    await h.store.dispatch(getUserInfo());
    await h.store.services.profileWrites.idle();
    expect(await storedProfile()).toEqual({ ...earlier, password: '' });
    expect(forgottenLeftovers()).toBe(1);
    // No cookie of that build's: nothing to resume, and the form offers the account.
    expect(h.store.getState().profile).toMatchObject({
      status: 'error.validate.client',
      unresumedAccount: 'demo',
    });
    expect(h.sim.control.requests('access')).toHaveLength(0);
  });

  test.each([
    ['the service behind the web server drops its refreshes', 'service'],
    ['the web server is out of reach', 'web server'],
  ] as const)('while %s the start says "reconnecting" and tries again', async (_case, way) => {
    const h = await startWebKeeperHarness();
    await signedInThenRestarted(h);
    const setUp = (up: boolean) => {
      if (way === 'web server') h.browser.reachable = up;
      else if (up) h.sim.control.clearFault('refresh');
      else h.sim.control.setFault('refresh', { kind: 'drop' });
    };
    setUp(false);
    useFakeClock();
    await h.store.dispatch(getUserInfo());
    expect(h.store.getState().profile).toMatchObject({
      registered: false,
      status: 'reconnecting',
    });
    expect(h.store.services.loginRetry.armed).toBe(true);

    setUp(true);
    await jest.advanceTimersByTimeAsync(LOGIN_RETRY_FIRST_MS);
    await until(() => h.store.getState().profile.registered, 'the session resumed');
    expect(h.store.getState().profile.status).toBe('ready');
    expect(h.sim.control.requests('access')).toHaveLength(1);
  });
});

describe('sign-ins the web server holds back', () => {
  test('after ten failures a sign-in is answered 429: its minutes in the status and on the form', async () => {
    const h = await startWebKeeperHarness();
    await showLogin(h);
    const wrong = { ...demo, password: 'wrong' };
    for (let failure = 0; failure < 10; failure += 1) {
      await act(() => h.store.dispatch(register(wrong)));
      expect(h.store.getState().profile.status).toBe('error.validate.client');
    }
    expect(screen.getByRole('alert')).not.toHaveTextContent(limitText(15));

    fireEvent.changeText(screen.getByLabelText('Usuario'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'zefo2026');
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await act(() =>
      until(() => h.store.getState().profile.status === 'error.validate.limited', 'the limit'),
    );
    expect(h.store.getState().profile).toMatchObject({ registered: false, retryAfterMinutes: 15 });
    expect(screen.getByRole('alert')).toHaveTextContent(limitText(15));
    // The eleventh never reached the service.
    expect(h.sim.control.requests('access')).toHaveLength(10);
  });
});
