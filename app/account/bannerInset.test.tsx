// The account screens reach the window's bottom edge, with no tab bar below them: on a phone drawn
// edge to edge their banner has to stand above the system's navigation bar (Android's three
// buttons, iOS's home indicator), as far above it as it stands above the bottom of a phone
// without one.
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { recordFaultRow } from '../../test/faultRows';
import { startTestHarness } from '../../test/harness';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { resetConnectivity } from '../platform/connectivity/connectivity.memory';
import { LoginScene, useLoginActions } from '../shell/sceneScreens';

import { PasswordRecoveryScreen } from './PasswordRecoveryScreen';
import { ProfileEditScreen } from './ProfileEditScreen';

/** The banner's distance from the bottom of a screen that has no inset. */
const GAP = 16;
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Android's three-button navigation bar on a 412 × 915 phone, under a 24-point status bar.
const threeButtonBar: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

beforeEach(() => {
  resetConnectivity();
});

function Recovery() {
  return (
    <PasswordRecoveryScreen
      cancel={() => undefined}
      resetPassword={useLoginActions().resetPassword}
    />
  );
}

interface BannerCase {
  readonly screenName: string;
  readonly ui: () => ReactElement;
  /** Does what makes the screen show its banner. */
  readonly provoke: () => void;
}

const cases: readonly BannerCase[] = [
  {
    screenName: 'login',
    ui: () => <LoginScene />,
    // The form sent empty.
    provoke: () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar' })),
  },
  {
    screenName: 'password recovery',
    ui: () => <Recovery />,
    // An address without a domain.
    provoke: () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'demo@zefo');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    },
  },
  {
    screenName: 'profile edit',
    ui: () => <ProfileEditScreen />,
    provoke: () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' })),
  },
];

/** The banner's distance from its screen's bottom: that of the positioned box around the alert. */
function bannerBottom(): number {
  let element: ReturnType<typeof screen.getByRole> | null = screen.getByRole('alert');
  while (element !== null) {
    const style = StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);
    if (style?.position === 'absolute' && typeof style.bottom === 'number') return style.bottom;
    element = element.parent;
  }
  throw new Error('the banner has no bottom of its own');
}

async function shownBanner({ ui, provoke }: BannerCase, insets: EdgeInsets): Promise<number> {
  const { store } = await startTestHarness({ fakeClock: true });
  renderScreen(ui(), { store, insets });
  // The platform's first connectivity answer.
  await act(async () => undefined);
  provoke();
  return bannerBottom();
}

describe.each(cases)('the banner of the $screenName screen', (bannerCase) => {
  test('stands the same gap above a three-button navigation bar as above a bare bottom', async () => {
    const bottom = await shownBanner(bannerCase, threeButtonBar);
    expect(bottom).toBeGreaterThanOrEqual(threeButtonBar.bottom);
    expect(bottom - threeButtonBar.bottom).toBe(GAP);
    recordFaultRow({
      fault: `edge to edge · ${bannerCase.screenName} banner over a 48-point navigation bar`,
      seen: `the banner ${GAP} points above the navigation bar`,
      recoveredAfterS: 0,
      how: 'at once',
      lost: 'none',
    });
  });

  test('stays where it was without insets, as on the web', async () => {
    expect(await shownBanner(bannerCase, noInsets)).toBe(GAP);
  });
});
