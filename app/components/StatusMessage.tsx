import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';

export interface StatusMessageProps {
  readonly visible: boolean;
  readonly message: string;
  /** Merged over the banner's own look. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A banner floating over the bottom of a screen with one short message. */
export function StatusMessage({ visible, message, style }: StatusMessageProps) {
  if (!visible) return null;
  return (
    <View style={[styles.container, style]}>
      <View
        style={styles.box}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    // Over every other control of its screen, drawn after them or not.
    zIndex: 100,
    elevation: 8,
    // The banner only informs: touches reach the controls underneath.
    pointerEvents: 'none',
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: {
    color: colors.primary,
    textAlign: 'center',
  },
});
