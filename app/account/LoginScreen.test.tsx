import { exitRequests, pressBack, resetBackButton, backHandlerCount } from '../../jest/backButton';
import {
  focusedField,
  forgetKeyboardFocus,
  keyboardDismissals,
  keyboardShown,
} from '../../jest/keyboardFocus';
import {
  demo,
  startTestHarness,
  types,
  until,
  useFakeClock,
  type Harness,
} from '../../test/harness';
import { act, fireEvent, renderScreen, screen, type ScreenOptions } from '../../test/render';
import {
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_LOADING,
} from '../core/actions';
import { getSettings } from '../core/settings';
import type { AppStore } from '../core/storeTypes';
import {
  connectivityListenerCount,
  goOffline,
  goOnline,
  holdConnectivityAnswers,
  releaseConnectivityAnswers,
  resetConnectivity,
} from '../platform/connectivity/connectivity.memory';
import {
  forgetOpenedDocuments,
  openedDocuments,
} from '../platform/documents/documentViewer.memory';
import { LoginScene as LoginScreen } from '../shell/sceneScreens';

import { register } from './accountService';

// The texts as the user reads them.
const texts = {
  username: 'Usuario',
  password: 'Contraseña',
  termsCheckLabel: 'He leído y acepto los términos y condiciones',
  termsLinkLabel: 'Abrir los términos y condiciones',
  signIn: 'Ingresar',
  signingIn: 'Ingresando',
  recover: 'Olvidaste tu contraseña? Recuperar.',
  disconnected: 'Ha ocurrido un error.\nPor favor, asegúrese de que tiene conectividad.',
  reconnecting: 'Reconectando...',
  reconnectingLabel: 'Reconectando',
  emptyFields: 'Por favor, complete todos los campos.',
  termsNotAccepted: 'Por favor, lea y acepte términos y condiciones.',
  refused: 'El usuario y/o contraseña son inválidos. Por favor revise los datos.',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
  emailSent: 'El correo ha sido enviado',
};

const MESSAGE_MS = 5000;

beforeEach(() => {
  resetConnectivity();
  resetBackButton();
  forgetOpenedDocuments();
  forgetKeyboardFocus();
});

/** Shows the screen and lets the platform's first connectivity answer arrive. */
async function showLogin(options?: ScreenOptions) {
  const shown = renderScreen(<LoginScreen />, options);
  await act(async () => undefined);
  return shown;
}

/** Waits (in real time) until the store says so, then lets the screen catch up. */
async function settle(
  store: AppStore,
  check: (state: ReturnType<AppStore['getState']>) => boolean,
) {
  await act(() => until(() => check(store.getState()), 'the store'));
}

const field = (label: string) => screen.getByLabelText(label);
const banner = () => screen.queryByRole('alert');
const signInButton = () => screen.queryByRole('button', { name: texts.signIn });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Presses the hardware back button; tells whether the screen consumed the press. */
function pressBackButton(): boolean {
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  return consumed;
}

function fillForm(username: string, password: string, acceptTerms: boolean) {
  fireEvent.changeText(field(texts.username), username);
  fireEvent.changeText(field(texts.password), password);
  if (acceptTerms) fireEvent.press(screen.getByRole('checkbox', { name: texts.termsCheckLabel }));
}

/** The banner shows `message` now, still 1 ms before 5000 ms, and no longer at 5000 ms. */
async function expectShownFor5000ms(message: string) {
  expect(banner()).toHaveTextContent(message);
  advance(MESSAGE_MS - 1);
  expect(banner()).toHaveTextContent(message);
  advance(1);
  expect(banner()).toBeNull();
}

describe('the login form', () => {
  test.each([
    ['a user name without password', 'demo', '', true, texts.emptyFields],
    ['a password without user name', '', 'zefo2026', true, texts.emptyFields],
    ['the terms not accepted', 'demo', 'zefo2026', false, texts.termsNotAccepted],
  ])(
    'with %s shows its message for 5000 ms and sends nothing',
    async (_c, user, pass, terms, message) => {
      const sim = await startTestHarness();
      useFakeClock();
      await showLogin({ store: sim.store });
      fillForm(user, pass, terms);
      fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
      await expectShownFor5000ms(message);
      expect(sim.sim.control.requests('access')).toHaveLength(0);
      expect(sim.store.getState().profile.status).toBe('unknown');
    },
  );

  test.each([
    ['refused', () => undefined, 'error.validate.client', texts.refused],
    [
      'that cannot be completed',
      (harness: Harness) => harness.sim.control.setFault('access', { kind: 'drop' }),
      'error.validate.api',
      texts.failed,
    ],
  ])('a login %s shows its message for 5000 ms', async (_c, arrange, status, message) => {
    const sim = await startTestHarness();
    arrange(sim);
    useFakeClock();
    await showLogin({ store: sim.store });
    fillForm('demo', 'wrong', true);
    fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
    await settle(sim.store, (state) => state.profile.status === status);
    await expectShownFor5000ms(message);
  });

  test('a recovery e-mail sent brings the form back with its message for 5000 ms', async () => {
    const sim = await startTestHarness();
    useFakeClock();
    await showLogin({ store: sim.store });
    fireEvent.press(screen.getByRole('link', { name: texts.recover }));
    fireEvent.changeText(screen.getByLabelText('Email'), 'demo@zefo.cl');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle(sim.store, (state) => state.profile.statusEmail === 'reseted');
    expect(field(texts.username)).toBeOnTheScreen();
    await expectShownFor5000ms(texts.emailSent);
  });

  test.each([
    ['only spaces', '   ', ''],
    ['spaces around it', '  demo \t', 'demo'],
  ])('a user name of %s is sent trimmed; the password as typed', async (_c, typed, sent) => {
    const sim = await startTestHarness();
    await showLogin({ store: sim.store });
    fillForm(typed, ' zefo2026 ', true);
    fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
    await settle(sim.store, (state) => state.profile.status === 'error.validate.client');
    const [request] = sim.sim.control.requests('access');
    expect(JSON.parse(request!.rawBody)).toEqual({ username: sent, password: ' zefo2026 ' });
  });

  test('while validating the indicator stands in place of "Ingresar"; recovery stays reachable', async () => {
    const sim = await startTestHarness();
    sim.sim.control.setFault('access', { kind: 'delay', ms: 300 });
    await showLogin({ store: sim.store });
    fillForm('demo', 'wrong', true);
    fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
    expect(signInButton()).toBeNull();
    expect(screen.getByLabelText(texts.signingIn)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: texts.recover })).toBeOnTheScreen();
    await settle(sim.store, (state) => state.profile.status === 'error.validate.client');
    expect(signInButton()).toBeOnTheScreen();
    expect(screen.queryByLabelText(texts.signingIn)).toBeNull();
  });

  test('the demo account signs in', async () => {
    const sim = await startTestHarness();
    await showLogin({ store: sim.store });
    fillForm('demo', 'zefo2026', true);
    fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
    await settle(sim.store, (state) => state.profile.registered);
    expect(sim.store.getState().profile.profile.username).toBe('demo');
  });

  test('the return key moves from the user name to the password, and there closes the keyboard', async () => {
    const sim = await startTestHarness();
    await showLogin({ store: sim.store });
    fireEvent(field(texts.username), 'focus');
    fireEvent(field(texts.username), 'submitEditing');
    expect(focusedField()).toBe(texts.password);
    expect(keyboardDismissals()).toBe(0);
    fireEvent(field(texts.password), 'submitEditing');
    expect(keyboardDismissals()).toBe(1);
    expect(keyboardShown()).toBe(false);
    expect(sim.store.getState().profile.status).toBe('unknown');
  });

  test('the terms box tells whether it is ticked', async () => {
    await showLogin();
    const box = () => screen.getByRole('checkbox', { name: texts.termsCheckLabel });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  test('the terms link opens the terms document', async () => {
    await showLogin();
    fireEvent.press(screen.getByRole('link', { name: texts.termsLinkLabel }));
    expect(openedDocuments()).toEqual([getSettings().termsUrl]);
  });
});

describe('status changes', () => {
  test.each([
    ['refused', 'validation', texts.refused],
    ['could not be completed', 'validation-api', texts.failed],
  ] as const)(
    'an automatic login that %s before the screen shows has its message at once, for 5000 ms',
    async (_c, error, message) => {
      useFakeClock();
      holdConnectivityAnswers();
      await showLogin({
        seed: [
          { type: USER_DATA_CLIENT_VALIDATING },
          { type: USER_DATA_CLIENT_VALIDATE_ERROR, error },
        ],
      });
      await expectShownFor5000ms(message);
      releaseConnectivityAnswers();
    },
  );

  test('before the first connectivity answer a failed login shows nothing', async () => {
    holdConnectivityAnswers();
    const { store } = await showLogin();
    act(() => {
      store.dispatch({ type: USER_DATA_CLIENT_VALIDATING });
      store.dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' });
    });
    expect(banner()).toBeNull();
    await act(async () => releaseConnectivityAnswers());
    act(() => {
      store.dispatch({ type: USER_DATA_CLIENT_VALIDATING });
      store.dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' });
    });
    expect(banner()).toHaveTextContent(texts.refused);
  });
});

describe('connectivity', () => {
  const reconnecting = () => screen.queryByText(texts.reconnecting);

  test('without connectivity the reconnecting notice stands in place of the form', async () => {
    await showLogin();
    expect(reconnecting()).toBeNull();
    await act(async () => goOffline());
    expect(screen.getByText(texts.disconnected)).toBeOnTheScreen();
    expect(reconnecting()).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.reconnectingLabel)).toBeOnTheScreen();
    expect(screen.queryByLabelText(texts.username)).toBeNull();
  });

  test('connectivity back without a remembered account: the restore runs and the form returns', async () => {
    const sim = await startTestHarness();
    goOffline();
    await showLogin({ store: sim.store });
    expect(reconnecting()).toBeOnTheScreen();
    await act(async () => goOnline());
    await settle(sim.store, (state) => state.profile.status === 'error.load_data');
    expect(types(sim.actions)).toContain(USER_DATA_LOADING);
    expect(reconnecting()).toBeNull();
    expect(field(texts.username)).toBeOnTheScreen();
  });

  test('connectivity back with a remembered account signs it in again', async () => {
    const sim = await startTestHarness();
    await sim.store.dispatch(register(demo));
    sim.restart();
    goOffline();
    await showLogin({ store: sim.store });
    await act(async () => goOnline());
    await settle(sim.store, (state) => state.profile.registered);
    expect(sim.sim.control.requests('access')).toHaveLength(2);
  });

  test('an automatic login that fails on reconnection shows its message; the notice stays', async () => {
    const sim = await startTestHarness();
    await sim.store.dispatch(register(demo));
    sim.restart();
    sim.sim.control.setFault('access', { kind: 'refuse', status: 200 });
    goOffline();
    await showLogin({ store: sim.store });
    await act(async () => goOnline());
    await settle(sim.store, (state) => state.profile.status === 'error.validate.client');
    expect(banner()).toHaveTextContent(texts.refused);
    expect(reconnecting()).toBeOnTheScreen();
  });
});

describe('the back button', () => {
  test('on the form it leaves the application', async () => {
    await showLogin();
    expect(pressBackButton()).toBe(true);
    expect(exitRequests()).toBe(1);
  });

  test.each([
    [
      'the recovery screen',
      () => fireEvent.press(screen.getByRole('link', { name: texts.recover })),
      () => screen.getByRole('link', { name: 'Volver' }),
    ],
    [
      'the reconnecting notice',
      () => act(async () => goOffline()),
      () => screen.getByText(texts.reconnecting),
    ],
  ])('on %s it returns to the form', async (_c, leaveForm, shownInstead) => {
    await showLogin();
    await leaveForm();
    await act(async () => undefined);
    expect(shownInstead()).toBeOnTheScreen();
    expect(pressBackButton()).toBe(true);
    expect(field(texts.username)).toBeOnTheScreen();
    expect(exitRequests()).toBe(0);
  });
});

test('leaving the screen ends its listeners and its banner timers', async () => {
  useFakeClock();
  await showLogin();
  fireEvent.press(screen.getByRole('button', { name: texts.signIn }));
  expect(banner()).toHaveTextContent(texts.emptyFields);
  expect(backHandlerCount()).toBe(1);
  expect(connectivityListenerCount()).toBe(1);
  expect(jest.getTimerCount()).toBe(1);
  act(() => screen.unmount());
  expect(backHandlerCount()).toBe(0);
  expect(connectivityListenerCount()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});
