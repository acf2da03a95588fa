import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useCurrentSceneName } from '../core/scenes';
import { colors, images } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { layoutMetrics } from '../platform/layoutMetrics';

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
  // The way out is drawn on the configuration tab only, yet it answers on every scene.
  const logoutShown = scene === '_configuration';
  const statusBarSpace = layoutMetrics.useStatusBarSpace();

  return (
    <View
      style={[styles.bar, { height: NAV_BAR_HEIGHT + statusBarSpace, paddingTop: statusBarSpace }]}
      accessibilityRole="toolbar"
    >
      <View style={styles.row}>
        <View style={styles.space} />
        <Image source={images.navBar.logo} accessibilityLabel="ZefoGPS" />
        <Pressable
          style={styles.logout}
          onPress={open}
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
  logout: {
    minWidth: 32,
    minHeight: 32,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
