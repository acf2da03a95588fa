import AsyncStorage from '@react-native-async-storage/async-storage';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { exitRequests, pressBack, resetBackButton } from '../../jest/backButton';
import { recordingStore } from '../../test/actionRecorder';
import { eg } from '../../test/examples';
import { tabBarRole } from '../../test/platform';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import {
  APP_ENTERED_BACKGROUND,
  APP_ENTERED_FOREGROUND,
  APP_WILL_UNMOUNT,
  LOGOUT,
  SET_TIME_POLLING,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_LOAD_ERROR,
  USER_DATA_LOADING,
  type Action,
} from '../core/actions';
import { sceneRouter, type SceneKey, type SceneName } from '../core/scenes';
import type { AppStore } from '../core/storeTypes';
import { colors } from '../core/theme';
import {
  appStateListenerCount,
  changeAppState,
  resetAppState,
} from '../platform/lifecycle/appLifecycle.memory';
import { pageSplash } from '../platform/page/pageSplash';

import { START_DELAY_MS } from './AppRoot';
import { RootView } from './RootView';

const validated: Action = eg.login({
  response: eg.loginAnswer({ user: eg.user(), access_token: 'access', refresh_token: 'refresh' }),
  uuid: 'installation',
});

const detail = { vehicleId: '5101', alertId: 'e1', ts: 1767225600000 };

// A fresh store per test; every plain action that passed it, and how often the root was drawn.
let store: AppStore;
let actions: Action[];
let renders: number;

function start() {
  renders = 0;
  ({ store, actions } = recordingStore());
  return renderScreen(
    <Profiler id="root" onRender={() => (renders += 1)}>
      <RootView />
    </Profiler>,
    { store },
  );
}

const dispatched = () => actions.map((action) => action.type);

function send(...sent: Action[]) {
  act(() => {
    for (const action of sent) store.dispatch(action);
  });
}

const shown = {
  splash: () => screen.queryByRole('progressbar', { name: 'Cargando' }) !== null,
  navigator: () => screen.queryByRole(tabBarRole, { name: 'Localizar' }) !== null,
  login: () => screen.queryByPlaceholderText('Usuario') !== null,
};

function content(): keyof typeof shown | undefined {
  const seen = (Object.keys(shown) as (keyof typeof shown)[]).filter((name) => shown[name]());
  return seen.length === 1 ? seen[0] : undefined;
}

/** The root's own container, inside the safe-area frame drawn around every screen under test. */
function rootContainer() {
  const [container] = screen.toJSON()?.children ?? [];
  return typeof container === 'object' ? container : undefined;
}

/** Lets the storage stand-in answer; the clock does not move. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  // Status bars apply their settings on immediates of their own, outside the app's clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetAppState('active');
  resetBackButton();
  await AsyncStorage.clear();
});

describe('start', () => {
  test('the stored polling interval at once, the saved login 1000 ms later', async () => {
    await AsyncStorage.setItem('polling', JSON.stringify({ time: 15000 }));
    start();
    await settle();
    expect(content()).toBe('splash');
    expect(dispatched()).toEqual([SET_TIME_POLLING]);
    act(() => jest.advanceTimersByTime(START_DELAY_MS - 1));
    await settle();
    expect(dispatched()).toEqual([SET_TIME_POLLING]);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    // Nothing is stored on this device: the restore ends in "error.load_data".
    expect(dispatched()).toEqual([SET_TIME_POLLING, USER_DATA_LOADING, USER_DATA_LOAD_ERROR]);
    expect(content()).toBe('login');
  });

  test("the pause counts from the page's own splash, shown for a while before the script came", async () => {
    jest.spyOn(pageSplash, 'shownForMs').mockReturnValue(400);
    await AsyncStorage.setItem('polling', JSON.stringify({ time: 15000 }));
    start();
    await settle();
    act(() => jest.advanceTimersByTime(START_DELAY_MS - 400 - 1));
    await settle();
    expect(dispatched()).toEqual([SET_TIME_POLLING]);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(dispatched()).toEqual([SET_TIME_POLLING, USER_DATA_LOADING, USER_DATA_LOAD_ERROR]);
  });

  test.each<{ status: string; sent: Action[]; shows: keyof typeof shown }>([
    { status: 'validating.client', sent: [{ type: USER_DATA_CLIENT_VALIDATING }], shows: 'splash' },
    {
      status: 'ready',
      sent: [{ type: USER_DATA_CLIENT_VALIDATING }, validated],
      shows: 'navigator',
    },
    {
      status: 'error.validate.client',
      sent: [
        { type: USER_DATA_CLIENT_VALIDATING },
        { type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' },
      ],
      shows: 'login',
    },
    {
      status: 'error.validate.api',
      sent: [
        { type: USER_DATA_CLIENT_VALIDATING },
        { type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-api' },
      ],
      shows: 'login',
    },
    { status: 'error.load_data', sent: [{ type: USER_DATA_LOAD_ERROR }], shows: 'login' },
  ])('the restore reaching "$status" shows the $shows', ({ sent, shows }) => {
    start();
    send(...sent);
    expect(content()).toBe(shows);
  });

  test.each<[string, Action[]]>([
    ['login', [{ type: USER_DATA_LOAD_ERROR }]],
    ['navigator', [{ type: USER_DATA_CLIENT_VALIDATING }, validated]],
  ])('the %s fills a black container', (_content, sent) => {
    start();
    send(...sent);
    expect(StyleSheet.flatten(rootContainer()?.props.style)).toEqual({
      flex: 1,
      backgroundColor: colors.black,
    });
  });
});

test('once initialized, later statuses change nothing but what `registered` says', () => {
  start();
  send({ type: USER_DATA_LOAD_ERROR });
  expect(content()).toBe('login');
  // The user signs in from the login screen.
  send({ type: USER_DATA_CLIENT_VALIDATING });
  expect(content()).toBe('login');
  send(validated);
  expect(content()).toBe('navigator');
  send({ type: LOGOUT });
  expect(content()).toBe('login');
  send({ type: USER_DATA_CLIENT_VALIDATING });
  expect(content()).toBe('login');
});

describe('the remembered account signing in again after its session ended', () => {
  const reconnecting = () => screen.queryByText('Reconectando...') !== null;
  const unanswered: Action[] = [
    { type: USER_DATA_CLIENT_VALIDATING },
    { type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-retry' },
  ];

  /** Signed in, then a new login that the service left unanswered. */
  async function reconnectingAfterSignIn() {
    start();
    send({ type: USER_DATA_CLIENT_VALIDATING }, validated);
    send(...unanswered);
    await settle();
  }

  test('shows the reconnecting notice in place of the form while it is tried again', async () => {
    await reconnectingAfterSignIn();
    expect(reconnecting()).toBe(true);
    expect(content()).toBeUndefined();
    // Another try left unanswered changes nothing on the screen; an accepted one opens the map.
    send({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-retry' });
    expect(reconnecting()).toBe(true);
    send(validated);
    expect(content()).toBe('navigator');
  });

  test('a refused try brings the form back with its message', async () => {
    await reconnectingAfterSignIn();
    send({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' });
    expect(content()).toBe('login');
    expect(
      screen.getByText('El usuario y/o contraseña son inválidos. Por favor revise los datos.'),
    ).toBeTruthy();
  });
});

describe('application state', () => {
  test('each change runs its lifecycle step, and none redraws the root', async () => {
    start();
    send({ type: USER_DATA_LOAD_ERROR });
    await settle();
    actions.length = 0;
    const drawn = renders;
    const steps: [Parameters<typeof changeAppState>[0], string[]][] = [
      ['inactive', []],
      ['background', [APP_ENTERED_BACKGROUND]],
      ['inactive', []],
      ['active', [APP_ENTERED_FOREGROUND]],
      ['inactive', []],
      ['active', [APP_ENTERED_FOREGROUND]],
      ['background', [APP_ENTERED_BACKGROUND]],
      ['active', [APP_ENTERED_FOREGROUND]],
    ];
    for (const [state, expected] of steps) {
      actions.length = 0;
      act(() => changeAppState(state));
      // Logged out: the return to the foreground only announces itself.
      expect([state, dispatched()]).toEqual([state, expected]);
    }
    expect(renders).toBe(drawn);
  });

  test('the root starts from the state the platform reports', () => {
    resetAppState('background');
    start();
    act(() => changeAppState('active'));
    expect(dispatched()).toContain(APP_ENTERED_FOREGROUND);
  });

  test('a removed root listens no more, restores nothing and says it is going', () => {
    const { unmount } = start();
    expect(appStateListenerCount()).toBe(1);
    unmount();
    expect(appStateListenerCount()).toBe(0);
    expect(dispatched()).toEqual([APP_WILL_UNMOUNT]);
    act(() => jest.advanceTimersByTime(START_DELAY_MS));
    expect(dispatched()).toEqual([APP_WILL_UNMOUNT]);
  });
});

describe('with the navigator shown', () => {
  function signedIn() {
    start();
    send({ type: USER_DATA_CLIENT_VALIDATING }, validated);
    expect(content()).toBe('navigator');
  }

  test('the back button leaves the application from the map tab', () => {
    signedIn();
    expect(sceneRouter.current()).toBe('_localization');
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(exitRequests()).toBe(1);
  });

  test.each<[SceneKey, SceneName]>([
    ['alertDetail', 'alert'],
    ['alert', '_localization'],
    ['configuration', '_localization'],
    ['profileEdit', 'profile'],
    ['profile', '_localization'],
  ])('the back button on "%s" goes back to "%s"', (scene, previous) => {
    signedIn();
    act(() => {
      if (scene === 'alertDetail') sceneRouter.open(scene, detail);
      else sceneRouter.open(scene as 'alert');
    });
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(sceneRouter.current()).toBe(previous);
    expect(exitRequests()).toBe(0);
  });

  test.each([
    ['from another tab', ['Localizar', 'Alertas']],
    ['while it is the selected tab', ['Alertas']],
  ])('a press on "Alertas" %s shows the alert list, not a detail left open', (_how, presses) => {
    signedIn();
    act(() => sceneRouter.open('alertDetail', detail));
    for (const label of presses) fireEvent.press(screen.getByRole(tabBarRole, { name: label }));
    expect(sceneRouter.current()).toBe('alert');
    expect(screen.getByRole('header', { name: 'Alertas' })).toBeTruthy();
  });

  test('each focused scene is reported to the store by its name', () => {
    signedIn();
    const current = () => store.getState().routes.current;
    expect(current()).toBe('_localization');
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Configuración' }));
    expect(current()).toBe('_configuration');
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Alertas' }));
    expect(current()).toBe('alert');
    act(() => sceneRouter.open('alertDetail', detail));
    expect(current()).toBe('alertDetail');
    act(() => sceneRouter.open('profile'));
    expect(current()).toBe('profile');
  });
});
