import { useCallback, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { logout } from '../account/accountService';
import { useAppDispatch } from '../core/hooks';
import { colors, images } from '../core/theme';
import { useCurrentSceneName } from '../platform/router';

import { LogoutDialog } from './LogoutDialog';

/** The bar over every scene of the navigator: the logo and the way out of the session. */
export function NavBar() {
  const dispatch = useAppDispatch();
  const scene = useCurrentSceneName();
  const [openModalConfirmation, setOpenModalConfirmation] = useState(false);
  const open = useCallback(() => setOpenModalConfirmation(true), []);
  const close = useCallback(() => setOpenModalConfirmation(false), []);
  const confirm = useCallback(() => dispatch(logout()), [dispatch]);
  // The way out is drawn on the configuration tab only, yet it answers on every scene.
  const logoutShown = scene === '_configuration';

  return (
    <View style={styles.bar} accessibilityRole="toolbar">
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
      <View style={styles.header} />
      <LogoutDialog visible={openModalConfirmation} onClose={close} onConfirm={confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Platform.OS === 'ios' ? 124 : 104,
    paddingTop: Platform.OS === 'ios' ? 20 : 0,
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
  header: {
    height: 50,
    backgroundColor: colors.grey,
    borderTopWidth: Platform.OS === 'ios' ? 1 : 0.5,
    borderTopColor: colors.white,
  },
});
