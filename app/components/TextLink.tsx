import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { pressKeys } from '../platform/controls/pressKeys';

export interface TextLinkProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<TextStyle>;
  /** What a screen reader says; the label when left out. */
  readonly accessibilityLabel?: string;
}

/** A text that acts as a link, answering a tap, a click and the Enter key. */
export function TextLink({ label, onPress, style, accessibilityLabel }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      {...pressKeys.link(onPress)}
    >
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}
