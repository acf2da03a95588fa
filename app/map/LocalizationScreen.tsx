import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';

/** The map tab: the current vehicle on the map. */
export function LocalizationScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Localizar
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
