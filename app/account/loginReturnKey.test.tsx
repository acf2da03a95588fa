/*
 * Fills the login form against a simulated service and checks that the keyboard's return key in
 * the password field does what the sign-in button does. Both tests start from the same filled
 * form, fire the key's submit event, wait for the store to show a registered profile and then
 * count the "access" requests the simulation received.
 */
import { forgetKeyboardFocus, keyboardDismissals } from '../../jest/keyboardFocus';
import { recordFaultRow } from '../../test/faultRows';
import { startTestHarness, until } from '../../test/harness';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { resetConnectivity } from '../platform/connectivity/connectivity.memory';
import { LoginScene as LoginScreen } from '../shell/sceneScreens';

// The number of keyboard closings is checked exactly below, so it has to start anew for each test.
beforeEach(() => {
  resetConnectivity();
  forgetKeyboardFocus();
});

const field = (label: string) => screen.getByLabelText(label);

async function filledForm() {
  const sim = await startTestHarness();
  renderScreen(<LoginScreen />, { store: sim.store });
  // Lets the effects and promises left by the first render settle before the form is filled.
  await act(async () => undefined);
  fireEvent.changeText(field('Usuario'), 'demo');
  fireEvent.changeText(field('Contraseña'), 'zefo2026');
  fireEvent.press(screen.getByRole('checkbox', { name: /acepto los términos/ }));
  return sim;
}

describe("the password's return key", () => {
  test('is a "go" key that closes the keyboard and signs in, as "Ingresar" does', async () => {
    const sim = await filledForm();
    expect(field('Contraseña').props.returnKeyType).toBe('go');
    fireEvent(field('Contraseña'), 'submitEditing');
    expect(keyboardDismissals()).toBe(1);
    await act(() => until(() => sim.store.getState().profile.registered, 'the sign-in'));
    expect(sim.sim.control.requests('access')).toHaveLength(1);
    recordFaultRow({
      fault: "keyboard · return key in the login's password",
      seen: 'the keyboard closes and the sign-in goes out, as with "Ingresar"',
      recoveredAfterS: 0,
      how: 'at once',
      lost: 'none',
    });
  });

  test('while a sign-in is under way it sends nothing more, as there is no "Ingresar"', async () => {
    const sim = await filledForm();
    // The delay keeps the first sign-in unanswered while the return key is pressed; with a quick
    // answer the second submit could come too late to test anything.
    sim.sim.control.setFault('access', { kind: 'delay', ms: 300 });
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(screen.getByLabelText('Ingresando')).toBeOnTheScreen();
    fireEvent(field('Contraseña'), 'submitEditing');
    await act(() => until(() => sim.store.getState().profile.registered, 'the sign-in'));
    expect(sim.sim.control.requests('access')).toHaveLength(1);
  });
});
