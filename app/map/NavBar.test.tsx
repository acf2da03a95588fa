import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { USER_DATA_CLIENT_VALIDATE, USER_DATA_CLIENT_VALIDATING } from '../core/actions';
import type { AppStore } from '../core/storeTypes';
import { images } from '../core/theme';
import { sceneRouter } from '../platform/router';
import { RootView } from '../shell/RootView';
import { createAppStore } from '../shell/store';

let store: AppStore;

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The navigator of a signed-in account, as the restore leaves it, on a device with `insets`. */
function signedIn(insets: EdgeInsets = noInsets) {
  store = createAppStore();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <Provider store={store}>
        <RootView />
      </Provider>
    </SafeAreaProvider>,
  );
  act(() => {
    store.dispatch({ type: USER_DATA_CLIENT_VALIDATING });
    store.dispatch({
      type: USER_DATA_CLIENT_VALIDATE,
      response: { success: true, vehicles: [], user: { identifier: 1, verification: {} } },
      username: 'demo',
      password: 'zefo2026',
      uuid: 'installation',
    });
  });
}

const question = () => screen.queryByText('¿Está seguro que desea salir?');
// Every tab keeps its own bar alive; the one in front is the last built.
const exitArea = () => screen.getAllByRole('button', { name: 'Salir' }).at(-1)!;
const exitIcons = () =>
  screen.queryAllByTestId('logout-icon').filter((image) => image.props.source === images.logout);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the way out of the session', () => {
  test('its icon shows on the configuration tab only, and it answers on every scene', () => {
    signedIn();
    expect(exitIcons()).toHaveLength(0);
    fireEvent.press(exitArea());
    expect(question()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(question()).toBeNull();

    act(() => sceneRouter.open('configuration'));
    expect(exitIcons()).toHaveLength(1);
  });

  test('"SI" ends the session and the login form replaces the navigator', () => {
    signedIn();
    fireEvent.press(exitArea());
    fireEvent.press(screen.getByRole('button', { name: 'SI' }));
    expect(store.getState().profile.registered).toBe(false);
    expect(screen.queryByRole('button', { name: 'Salir' })).toBeNull();
    expect(screen.getByPlaceholderText('Usuario')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('logout-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('logout-dialog'), 'requestClose')],
  ])('%s closes the dialog without leaving', (_name, close) => {
    signedIn();
    fireEvent.press(exitArea());
    close();
    expect(question()).toBeNull();
    expect(store.getState().profile.registered).toBe(true);
  });

  test('a tap on the card outside its buttons keeps the dialog open', () => {
    signedIn();
    fireEvent.press(exitArea());
    fireEvent.press(question()!);
    expect(question()).toBeOnTheScreen();
  });
});

describe('the space for the status bar', () => {
  // Under test the platform is iOS, whose status bar always took 20 above the bar.
  test.each([
    [0, 20],
    [47, 47],
    [59, 59],
  ])('a top inset of %s leaves %s above the bar of 104', (top, space) => {
    signedIn({ ...noInsets, top });
    let bar = exitArea().parent;
    while (bar && bar.props.accessibilityRole !== 'toolbar') bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      paddingTop: space,
      height: 104 + space,
    });
  });
});
