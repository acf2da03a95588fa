import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { useWindowBottomInset } from '../platform/display/windowInsets';

/** The banner's distance from the bottom of its screen, above any inset. */
const BOTTOM_GAP = 16;

export interface StatusMessageProps {
  readonly visible: boolean;
  readonly message: string;
  /** Merged over the banner's own look. */
  readonly style?: StyleProp<ViewStyle>;
  /**
   * The screen reaches the window's bottom edge, with no tab bar below it: the banner stands clear
   * of the device's bottom inset as well (Android's navigation bar, the home indicator).
   */
  readonly clearsBottomInset?: boolean;
}

/** A banner floating over the bottom of a screen with one short message. */
export function StatusMessage({ visible, message, style, clearsBottomInset }: StatusMessageProps) {
  const bottomInset = useWindowBottomInset();
  if (!visible) return null;
  const aboveInset = clearsBottomInset ? { bottom: BOTTOM_GAP + bottomInset } : undefined;
  return (
    <View style={[styles.container, aboveInset, style]}>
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
    bottom: BOTTOM_GAP,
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
