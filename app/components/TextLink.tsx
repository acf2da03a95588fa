import { Platform, Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextLinkProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<TextStyle>;
  /** What a screen reader says; the label when left out. */
  readonly accessibilityLabel?: string;
}

/** A text that acts as a link, answering a tap, a click, and on the web the Enter key. */
export function TextLink({ label, onPress, style, accessibilityLabel }: TextLinkProps) {
  // The web toolkit leaves Enter on a link to the browser, which follows only real anchors; this
  // link has no address, so the key is handled here.
  const keyboard: object =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { readonly key?: string }) => {
            if (event.key === 'Enter') onPress();
          },
        }
      : {};
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      {...keyboard}
    >
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}
