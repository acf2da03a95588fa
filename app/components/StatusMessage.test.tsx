// Where the banner stands over its screen's bottom edge. The screens before sign-in have no
// safe-area provider above them: there the banner goes by the window's insets told at launch,
// which the native module gives (made up here: Jest has no device).
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { StatusMessage } from './StatusMessage';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
}));

const phone: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 34, left: 0 },
};

/** The bottom of the banner's positioned box, the parent of the alert. */
function bannerBottom(): unknown {
  const box = screen.getByRole('alert').parent?.parent;
  return StyleSheet.flatten(box?.props.style as StyleProp<ViewStyle>)?.bottom;
}

describe("the banner's bottom", () => {
  test('on a screen to the window edge outside any provider: above the inset told at launch', () => {
    render(<StatusMessage visible message="Guardado" clearsBottomInset />);
    expect(bannerBottom()).toBe(48 + 16);
  });

  test("inside a provider: above the provider's inset", () => {
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <StatusMessage visible message="Guardado" clearsBottomInset />
      </SafeAreaProvider>,
    );
    expect(bannerBottom()).toBe(34 + 16);
  });

  test('over a tab bar, which holds the inset: 16 above it, and a given bottom is kept', () => {
    render(<StatusMessage visible message="Guardado" />);
    expect(bannerBottom()).toBe(16);
    screen.rerender(
      <StatusMessage visible message="Guardado" clearsBottomInset style={{ bottom: 68 }} />,
    );
    expect(bannerBottom()).toBe(68);
  });
});
