import { Image, StyleSheet, View } from 'react-native';

import { colors, images } from '../core/theme';

/** The white car of the red bars, on a disc of their red: what stands for an account's vehicles. */
export function VehicleBadge() {
  return (
    <View style={styles.badge}>
      <Image source={images.vehicle} style={styles.image} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  image: { width: 54, height: 33 },
});
