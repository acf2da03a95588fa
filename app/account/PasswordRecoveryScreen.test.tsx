import { forgetKeyboardFocus, keyboardDismissals } from '../../jest/keyboardFocus';
import { startTestHarness, until, useFakeClock } from '../../test/harness';
import { act, fireEvent, renderScreen, screen, type ScreenOptions } from '../../test/render';
import { PASSWORD_RESET, PASSWORD_RESET_SUCCESS } from '../core/actions';
import type { AppStore } from '../core/storeTypes';
import { resetConnectivity } from '../platform/connectivity/connectivity.memory';
import { LoginScene as LoginScreen, useLoginActions } from '../shell/sceneScreens';

import { PasswordRecoveryScreen } from './PasswordRecoveryScreen';

const texts = {
  email: 'Email',
  send: 'Enviar',
  sending: 'Enviando',
  back: 'Volver',
  invalidEmail: 'Por favor ingrese un email válido.',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
  recover: 'Olvidaste tu contraseña? Recuperar.',
  emailSent: 'El correo ha sido enviado',
};

beforeEach(() => {
  resetConnectivity();
  forgetKeyboardFocus();
});

/** The recovery form with its request bound to the store, as the login screen shows it. */
function Recovery({ cancel }: { readonly cancel: () => void }) {
  return <PasswordRecoveryScreen cancel={cancel} resetPassword={useLoginActions().resetPassword} />;
}

function showRecovery(options?: ScreenOptions) {
  const cancel = jest.fn();
  const { store } = renderScreen(<Recovery cancel={cancel} />, options);
  return { cancel, store };
}

async function settle(
  store: AppStore,
  check: (state: ReturnType<AppStore['getState']>) => boolean,
) {
  await act(() => until(() => check(store.getState()), 'the store'));
}

const banner = () => screen.queryByRole('alert');
const sendButton = () => screen.queryByRole('button', { name: texts.send });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function send(address: string) {
  fireEvent.changeText(screen.getByLabelText(texts.email), address);
  fireEvent.press(screen.getByRole('button', { name: texts.send }));
}

async function expectShownFor5000ms(message: string) {
  expect(banner()).toHaveTextContent(message);
  advance(4999);
  expect(banner()).toHaveTextContent(message);
  advance(1);
  expect(banner()).toBeNull();
}

describe('the password recovery screen', () => {
  test.each([
    ['an empty address', ''],
    ['an address without a domain dot', 'demo@zefo'],
    ['an address with white space', 'de mo@zefo.cl'],
  ])('refuses %s for 5000 ms and sends nothing', async (_c, address) => {
    const sim = await startTestHarness();
    useFakeClock();
    const { cancel } = showRecovery({ store: sim.store });
    send(address);
    await expectShownFor5000ms(texts.invalidEmail);
    expect(sim.sim.control.requests('soap')).toHaveLength(0);
    expect(cancel).not.toHaveBeenCalled();
  });

  test('sends the address as typed and closes itself when the e-mail went out', async () => {
    const sim = await startTestHarness();
    const { cancel } = showRecovery({ store: sim.store });
    send('Juan.Perez+gps@Zefo.cl');
    expect(sendButton()).toBeNull();
    expect(screen.getByLabelText(texts.sending)).toBeOnTheScreen();
    await settle(sim.store, (state) => state.profile.statusEmail === 'reseted');
    expect(cancel).toHaveBeenCalledTimes(1);
    const [request] = sim.sim.control.requests('soap');
    expect(request!.decoded).toMatchObject({
      operation: 'recupera_password',
      params: { correo: 'Juan.Perez+gps@Zefo.cl' },
    });
  });

  test('a failed request is told for 5000 ms and "Enviar" is offered again', async () => {
    const sim = await startTestHarness();
    sim.sim.control.setFault('soap', { kind: 'soap-fault', times: 1 });
    useFakeClock();
    const { cancel } = showRecovery({ store: sim.store });
    send('demo@zefo.cl');
    await settle(sim.store, (state) => state.profile.statusEmail === 'error.email.password');
    expect(screen.queryByLabelText(texts.sending)).toBeNull();
    await expectShownFor5000ms(texts.failed);
    expect(cancel).not.toHaveBeenCalled();

    send('demo@zefo.cl');
    await settle(sim.store, (state) => state.profile.statusEmail === 'reseted');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['after a successful request', true, [PASSWORD_RESET, PASSWORD_RESET_SUCCESS]],
    ['while a request is under way', false, [PASSWORD_RESET]],
  ] as const)('%s, "Enviar" is offered: %s', (_c, offered, done) => {
    showRecovery({ seed: done.map((type) => ({ type })) });
    expect(sendButton() !== null).toBe(offered);
    expect(screen.queryByLabelText(texts.sending) === null).toBe(offered);
  });

  test('the return key in the address closes the keyboard and sends nothing', () => {
    const { store } = showRecovery();
    fireEvent.changeText(screen.getByLabelText(texts.email), 'demo@zefo.cl');
    fireEvent(screen.getByLabelText(texts.email), 'submitEditing');
    expect(keyboardDismissals()).toBe(1);
    expect(store.getState().profile.statusEmail).toBe('unknown');
  });

  test('"Volver" leaves at any time, also while a request is under way', () => {
    const { cancel } = showRecovery({ seed: [{ type: PASSWORD_RESET }] });
    fireEvent.press(screen.getByRole('link', { name: texts.back }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('left during a request and opened again, it waits for the answer and then closes', async () => {
    const sim = await startTestHarness();
    sim.sim.control.setFault('soap', { kind: 'delay', ms: 300 });
    renderScreen(<LoginScreen />, { store: sim.store });
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('link', { name: texts.recover }));
    send('demo@zefo.cl');
    fireEvent.press(screen.getByRole('link', { name: texts.back }));
    fireEvent.press(screen.getByRole('link', { name: texts.recover }));
    expect(screen.getByLabelText(texts.sending)).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.email)).toHaveDisplayValue('');
    await settle(sim.store, (state) => state.profile.statusEmail === 'reseted');
    expect(screen.queryByRole('link', { name: texts.back })).toBeNull();
    expect(banner()).toHaveTextContent(texts.emailSent);
  });
});
