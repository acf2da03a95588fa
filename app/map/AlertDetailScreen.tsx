import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';

/** Where and when one alert happened. */
export function AlertDetailScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Detalle de alerta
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
