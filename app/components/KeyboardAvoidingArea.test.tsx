import type { ReactElement } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { PasswordRecoveryScreen } from '../account/PasswordRecoveryScreen';
import { ProfileEditScreen } from '../account/ProfileEditScreen';
import { resetConnectivity } from '../platform/connectivity/connectivity.memory';
import { LoginScene } from '../shell/sceneScreens';

// The events through which each platform tells of the on-screen keyboard.
const keyboardEvents = {
  ios: { show: 'keyboardWillShow', hide: 'keyboardWillHide' },
  android: { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
} as const;

type Os = keyof typeof keyboardEvents;

/** The platform the test runs on, whose own events it sends unless it names another. */
const running: Os = Platform.OS === 'android' ? 'android' : 'ios';

const forms: readonly [string, string, () => ReactElement][] = [
  ['the login form', 'login-form', () => <LoginScene />],
  [
    'the password recovery',
    'recovery-form',
    () => <PasswordRecoveryScreen cancel={() => {}} resetPassword={() => {}} />,
  ],
  ['the profile edit form', 'profile-edit-form', () => <ProfileEditScreen />],
];

const cases = forms.flatMap(([name, testID, screenOf]) =>
  (Object.keys(keyboardEvents) as Os[]).map((os) => [name, os, testID, screenOf] as const),
);

/** The keyboard's place on a screen 800 high, its top edge at `screenY`. */
function keyboard(screenY: number) {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY, width: 412, height: 800 - screenY },
  };
}

beforeEach(() => resetConnectivity());

// Gives the platform its own name back.
afterEach(() => jest.restoreAllMocks());

test.each(cases)(
  '%s on %s moves up clear of the keyboard, and back down when it goes',
  async (_name, os, testID, screenOf) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderScreen(screenOf());
    await act(async () => undefined);
    const area = screen.getByTestId(testID);
    // How far the form's content is drawn above its place.
    const lifted = () => StyleSheet.flatten(area.children[0]?.props.style)?.bottom ?? 0;
    // The form's place, as laid out: from 240 down to 560.
    fireEvent(area, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 240, width: 412, height: 320 } },
    });
    expect(lifted()).toBe(0);
    await act(async () => DeviceEventEmitter.emit(keyboardEvents[os].show, keyboard(500)));
    expect(lifted()).toBe(60);
    await act(async () => DeviceEventEmitter.emit(keyboardEvents[os].hide, keyboard(800)));
    expect(lifted()).toBe(0);
  },
);

test('a form lower in the window, under the navigation bar, moves up by that much more', async () => {
  // The stand-in for the native views' own methods, which every view under test shares.
  const nativeMethods = jest.requireActual<{
    default: { measureInWindow: (report: (x: number, y: number) => void) => void };
  }>('@react-native/jest-preset/jest/MockNativeMethods').default;
  // The platform tells where the area's frame is in the window: 104 down, below the bar.
  jest.spyOn(nativeMethods, 'measureInWindow').mockImplementation((report) => report(0, 104));
  renderScreen(<ProfileEditScreen />);
  const area = screen.getByTestId('profile-edit-form');
  // The frame around the area, which measures where in the window it is.
  let frame = area.parent;
  while (frame && (frame.props.testID !== undefined || !frame.props.onLayout)) frame = frame.parent;
  fireEvent(frame!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 400 } },
  });
  fireEvent(area, 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 240, width: 412, height: 320 } },
  });
  await act(async () => DeviceEventEmitter.emit(keyboardEvents[running].show, keyboard(500)));
  expect(StyleSheet.flatten(area.children[0]?.props.style)?.bottom).toBe(164);
});
