import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { sceneRouter, useCurrentSceneName } from '../core/scenes';
import { colors, images } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { layoutMetrics } from '../platform/display/layoutMetrics';

import { LogoutDialog } from './LogoutDialog';
import { VehicleHeader } from './VehicleHeader';

/** The bar's own height, below the space that it leaves for the status bar. */
const NAV_BAR_HEIGHT = 104;

export interface NavBarProps {
  /** Ends the session: "SI" in the logout dialog. */
  readonly onLogout: () => void;
  /** Makes the vehicle chosen in the header's picker the current one. */
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => void;
}

/**
 * The bar over every scene of the navigator: the logo, the way out of the session and, below
 * them, the current vehicle.
 */
export function NavBar({ onLogout, changeCurrentVehicle }: NavBarProps) {
  const scene = useCurrentSceneName();
  const [openModalConfirmation, setOpenModalConfirmation] = useState(false);
  const open = useCallback(() => setOpenModalConfirmation(true), []);
  const close = useCallback(() => setOpenModalConfirmation(false), []);
  // The way out is drawn on the configuration tab only, yet it answers on every scene: while
  // the keyboard's focus is on it elsewhere, it is drawn too, so that the stop is never blank.
  const [logoutFocused, setLogoutFocused] = useState(false);
  const logoutShown = scene === '_configuration' || logoutFocused;
  // The scenes over the tab bar have no tab to leave them by: their bar has a way back.
  const backShown = scene !== undefined && scenesOverTabs.has(scene);
  const statusBarSpace = layoutMetrics.useStatusBarSpace();

  return (
    <View
      style={[styles.bar, { height: NAV_BAR_HEIGHT + statusBarSpace, paddingTop: statusBarSpace }]}
      role="banner"
    >
      <View style={styles.row}>
        {backShown ? (
          <Pressable
            style={styles.back}
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Volver"
          >
            <Image source={images.back} style={styles.backImage} />
          </Pressable>
        ) : (
          <View style={styles.space} />
        )}
        <Image source={images.navBar.logo} accessibilityLabel="ZefoGPS" />
        <Pressable
          style={styles.logout}
          onPress={open}
          onFocus={() => setLogoutFocused(true)}
          onBlur={() => setLogoutFocused(false)}
          accessibilityRole="button"
          accessibilityLabel="Salir"
        >
          {logoutShown ? (
            <Image source={images.logout} testID="logout-icon" />
          ) : (
            <View style={styles.space} />
          )}
        </Pressable>
      </View>
      <VehicleHeader changeCurrentVehicle={changeCurrentVehicle} />
      <LogoutDialog visible={openModalConfirmation} onClose={close} onConfirm={onLogout} />
    </View>
  );
}

const scenesOverTabs: ReadonlySet<string> = new Set(['profile', 'profileEdit', 'vehicles']);

/** Back one scene; where there is none (an address typed in), to the map. */
function goBack(): void {
  if (!sceneRouter.back()) sceneRouter.open('localization');
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    borderBottomWidth: 0.5,
    borderBottomColor: colors.lightGrey,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  space: { width: 32 },
  back: {
    width: 32,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backImage: { width: 24, height: 24, resizeMode: 'contain' },
  logout: {
    minWidth: 32,
    minHeight: 32,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
