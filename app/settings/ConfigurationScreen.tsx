import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';

/** The configuration tab: the current vehicle's notification settings. */
export function ConfigurationScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Configuración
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
