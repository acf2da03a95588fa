// Engine commands the web server holds back after too many wrong lock passwords of the account:
// the vehicles slice keeps the wait, and the block screen tells it.
import { demo, until, useFakeClock } from '../../test/harness';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { startWebKeeperHarness, type WebKeeperHarness } from '../../test/webKeeper';
import { register } from '../account/accountService';
import { endpoints, soapRequest } from '../core/endpoints';
import { sceneRouter } from '../core/scenes';
import { buildEnvelope } from '../core/soapEnvelope';
import { sessionHeader } from '../core/webSession';
import { BlockScene, sceneScreens } from '../shell/sceneScreens';
import { blockVehicles, unBlockVehicles } from '../vehicles/vehicleService';

/**
 * Every command here, guessed or real, goes to this one vehicle, whose lock state in the simulator
 * is read back at the end of the table test.
 */
const VEHICLE = 5101;
/**
 * The minutes in this text are the same 15 that the table test finds in the slice as
 * retryAfterMinutes.
 */
const limitText = 'Demasiados intentos. Intente nuevamente en 15 minutos.';

/** The demo account signed in, and five wrong lock passwords sent in its session. */
async function lockPasswordGuessed(h: WebKeeperHarness): Promise<void> {
  // Signing in comes first: the session header of the guesses is built from the tokenApi that this
  // leaves in the profile.
  await h.store.dispatch(register(demo));
  const { tokenApi } = h.store.getState().profile;
  const wrong = buildEnvelope(
    { operation: 'bloquear_vehiculo', userName: 'demo', password: '0000', vehicleId: VEHICLE },
    endpoints.namespace,
  );
  // Each guess is awaited and must still answer 200, the fifth included, so it is the command sent
  // after this helper that meets the limit.
  for (let guess = 0; guess < 5; guess += 1) {
    const answer = await soapRequest(wrong, sessionHeader(tokenApi));
    expect(answer).toMatchObject({ ok: true, status: 200 });
  }
  // Empties the request log, so that a later count of 'soap' requests covers the command under
  // test and not the five guesses.
  h.sim.control.clearRequests();
}

const vehicles = (h: WebKeeperHarness) => h.store.getState().vehicles;

describe('an engine command answered 429', () => {
  test.each([
    ['block', blockVehicles, 'vehicle.failBlock.limited'],
    ['unblock', unBlockVehicles, 'vehicle.failUnblock.limited'],
  ] as const)(
    'the %s command leaves its ".limited" status and the minutes',
    async (_c, send, status) => {
      const h = await startWebKeeperHarness();
      await lockPasswordGuessed(h);
      // '1234' is the password that locks the vehicle in the return key test, so it is the earlier
      // guesses that hold this command back, not a wrong password.
      await h.store.dispatch(send(VEHICLE, '1234'));
      expect(vehicles(h)).toMatchObject({ status, retryAfterMinutes: 15 });
      // Held back by the web server: the service never saw it, and the vehicle is as it was.
      expect(h.sim.control.requests('soap')).toHaveLength(0);
      expect(h.sim.control.vehicles().find((v) => v.vehicleId === VEHICLE)?.locked).toBe(false);
    },
  );

  test('the block screen closes its dialog and shows the wait for 5000 ms', async () => {
    const h = await startWebKeeperHarness();
    await lockPasswordGuessed(h);
    // The clock is faked after the guesses have been answered; from here the message's time passes
    // only as the test advances it.
    useFakeClock();
    await renderScenes({ store: h.store, screens: { ...sceneScreens, block: BlockScene } });
    act(() => sceneRouter.open('block'));
    await act(async () => undefined);
    // Walks up from a button to an ancestor whose role is 'main'. The screen may hold several
    // buttons named "Bloquear", and this picks the one in the scene's own content.
    const inMain = (element: ReturnType<typeof screen.getByRole>) => {
      for (let node: typeof element | null = element; node; node = node.parent) {
        if (node.props.role === 'main') return true;
      }
      return false;
    };
    fireEvent.press(screen.getAllByRole('button', { name: 'Bloquear' }).find(inMain)!);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await act(() =>
      until(() => vehicles(h).status === 'vehicle.failBlock.limited', 'the command held back'),
    );
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(screen.getByText(limitText)).toBeOnTheScreen();
    // Checks both sides of the limit: at 4999 ms the text is still there, and one millisecond
    // later, at 5000, it is gone.
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(screen.queryByText(limitText)).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(limitText)).toBeNull();
  });
});
