/*
 * Drives the block scene through its lock dialog by keyboard alone: the password field must open
 * focused, and its return key must send the command without a press on "Confirmar". The store and
 * the simulator are shared through one harness on a fake clock, so the sign-in and the scene must
 * be in place before the command is pressed. The outcome is read in both, then recorded as a fault
 * row.
 */
import { recordFaultRow } from '../../test/faultRows';
import { demo, until, useHarness } from '../../test/harness';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { register } from '../account/accountService';
import { sceneRouter } from '../core/scenes';
import { BlockScene, sceneScreens } from '../shell/sceneScreens';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

const VEHICLE = 5101;

async function onTheBlockTab() {
  await h.store.dispatch(register(demo));
  // Drops the requests of the sign-in, so that the log starts empty for the scene.
  h.sim.control.clearRequests();
  await renderScenes({ store: h.store, screens: { ...sceneScreens, block: BlockScene } });
  act(() => sceneRouter.open('block'));
  await act(async () => undefined);
}

/**
 * More than one button can be named "Bloquear"; the one wanted has an ancestor with the role
 * 'main'. The final assertion makes a missing button fail at the press.
 */
const blockCommand = () =>
  screen.getAllByRole('button', { name: 'Bloquear' }).find((element) => {
    for (let node: typeof element | null = element; node; node = node.parent) {
      if (node.props.role === 'main') return true;
    }
    return false;
  })!;

test('the lock password opens focused and its return key confirms, as "Confirmar" does', async () => {
  await onTheBlockTab();
  fireEvent.press(blockCommand());
  const password = screen.getByLabelText('Contraseña');
  expect(password.props.autoFocus).toBe(true);
  expect(password.props.returnKeyType).toBe('go');
  fireEvent.changeText(password, '1234');
  fireEvent(password, 'submitEditing');
  // Checked before anything is awaited, so the progress text must appear in the same step as the
  // return key.
  expect(screen.getByText('Enviando Comando')).toBeOnTheScreen();
  await act(() => until(() => h.store.getState().vehicles.status === 'vehicle.blocked', 'block'));
  expect(h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === VEHICLE)?.locked).toBe(
    true,
  );
  recordFaultRow({
    fault: 'keyboard · lock dialog opened, return key in its password',
    seen: 'the field has the focus; the return key sends the command, as "Confirmar" does',
    recoveredAfterS: 0,
    how: 'at once',
    lost: 'none',
  });
});
