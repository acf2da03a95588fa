import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { pressKeys } from '../platform/controls/pressKeys';

export interface CheckBoxProps {
  readonly checked: boolean;
  /** Called with no argument: the owner flips its own flag. */
  readonly onToggle: () => void;
  /** What a screen reader announces. */
  readonly accessibilityLabel: string;
}

/**
 * A square box drawn in white, ticked while `checked`. Its role and state are given as ARIA
 * properties, which both toolkits turn into the platform's own: the checked state that a phone's
 * screen reader announces, and `aria-checked` in a browser (the web toolkit drops
 * `accessibilityState`).
 */
export function CheckBox({ checked, onToggle, accessibilityLabel }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={onToggle}
      hitSlop={8}
      style={styles.box}
      {...pressKeys.checkbox(onToggle)}
    >
      {checked ? <View style={styles.tick} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderWidth: 2,
    borderRadius: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn as the two lower sides of a small rotated box.
  tick: {
    width: 6,
    height: 10,
    marginBottom: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
