import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';

/** The alerts tab: the current vehicle's alerts by kind. */
export function AlertsScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Alertas
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, color: colors.grey },
});
