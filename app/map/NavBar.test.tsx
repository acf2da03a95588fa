import { Platform, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { demo, useHarness } from '../../test/harness';
import { act, fireEvent, renderScreen, screen, within } from '../../test/render';
import { register } from '../account/accountService';
import { sceneRouter } from '../core/scenes';
import { images } from '../core/theme';
import { RootView } from '../shell/RootView';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The navigator of the demo account, signed in against a simulator of its own (the map tab polls
 * it), on a device with `insets`.
 */
async function signedIn(insets: EdgeInsets = noInsets) {
  renderScreen(<RootView />, { store: h.store, insets });
  await act(() => h.store.dispatch(register(demo)));
}

const question = () => screen.queryByText('¿Está seguro que desea salir?');
// Every tab keeps its own bar alive; the one in front is the last built.
const exitArea = () => screen.getAllByRole('button', { name: 'Salir' }).at(-1)!;
const exitIcons = () =>
  screen.queryAllByTestId('logout-icon').filter((image) => image.props.source === images.logout);

describe('the way out of the session', () => {
  test('its icon shows on the configuration tab only, and it answers on every scene', async () => {
    await signedIn();
    expect(exitIcons()).toHaveLength(0);
    fireEvent.press(exitArea());
    expect(question()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(question()).toBeNull();

    act(() => sceneRouter.open('configuration'));
    expect(exitIcons()).toHaveLength(1);
  });

  test('"SI" ends the session and the login form replaces the navigator', async () => {
    await signedIn();
    fireEvent.press(exitArea());
    fireEvent.press(screen.getByRole('button', { name: 'SI' }));
    expect(h.store.getState().profile.registered).toBe(false);
    expect(screen.queryByRole('button', { name: 'Salir' })).toBeNull();
    expect(screen.getByPlaceholderText('Usuario')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('logout-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('logout-dialog'), 'requestClose')],
  ])('%s closes the dialog without leaving', async (_name, close) => {
    await signedIn();
    fireEvent.press(exitArea());
    close();
    expect(question()).toBeNull();
    expect(h.store.getState().profile.registered).toBe(true);
  });

  test('a tap on the card outside its buttons keeps the dialog open', async () => {
    await signedIn();
    fireEvent.press(exitArea());
    fireEvent.press(question()!);
    expect(question()).toBeOnTheScreen();
  });
});

describe('the space for the status bar', () => {
  // iOS's status bar always took 20 above the bar; Android's is all in the top inset.
  test.each([
    [0, Platform.OS === 'ios' ? 20 : 0],
    [47, 47],
    [59, 59],
  ])('a top inset of %s leaves %s above the bar of 104', async (top, space) => {
    await signedIn({ ...noInsets, top });
    let bar = exitArea().parent;
    while (bar && bar.props.role !== 'banner') bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      paddingTop: space,
      height: 104 + space,
    });
  });
});

describe('the current vehicle under the logo', () => {
  const badge = (plate: string) =>
    screen.getAllByRole('button', { name: `Patente ${plate}, seleccionar vehículo` }).at(-1)!;

  test('shows the first vehicle of the account, and its picker makes another current', async () => {
    await signedIn();
    fireEvent.press(badge('ET 67 · 32'));
    const picker = within(screen.getByLabelText('Seleccionar Patente'));
    expect(picker.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'ET 67 · 32',
      'HK PL · 21',
      'FZ RT · 45',
    ]);
    fireEvent.press(picker.getByRole('button', { name: 'HK PL · 21' }));
    expect(screen.queryByText('Seleccionar Patente')).toBeNull();
    expect(badge('HK PL · 21')).toBeOnTheScreen();
    expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(5102);
  });
});
