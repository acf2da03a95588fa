import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';

/** The bar over every scene of the navigator; it finds what it shows by itself. */
export function NavBar() {
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="toolbar"
      accessibilityLabel="Barra de navegación"
    />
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
});
