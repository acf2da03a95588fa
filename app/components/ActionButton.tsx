import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../core/theme';

export interface ActionButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Shown before the label, which is then centred in the remaining width. */
  readonly icon?: ImageSourcePropType;
  /** Replaces the label's default colour. */
  readonly labelColor?: ColorValue;
  /** Merged over the label's look. */
  readonly labelStyle?: StyleProp<TextStyle>;
  /** Whether the label follows the system's font size setting. */
  readonly allowFontScaling?: boolean;
  /** Merged over the button's look. */
  readonly style?: StyleProp<ViewStyle>;
  /** What a screen reader announces; the label by default. */
  readonly accessibilityLabel?: string;
}

/** A filled push button with a label and an optional icon. */
export function ActionButton({
  label,
  onPress,
  icon,
  labelColor,
  labelStyle,
  allowFontScaling = true,
  style,
  accessibilityLabel,
}: ActionButtonProps) {
  const labelLook = [
    styles.label,
    labelColor === undefined ? undefined : { color: labelColor },
    labelStyle,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {icon === undefined ? (
        <Text style={labelLook} allowFontScaling={allowFontScaling}>
          {label}
        </Text>
      ) : (
        <View style={styles.row}>
          <Image source={icon} style={styles.icon} />
          <Text style={[labelLook, styles.besideIcon]} allowFontScaling={allowFontScaling}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    width: 240,
    height: 50,
    borderRadius: 8,
    margin: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: colors.accent,
  },
  row: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  icon: {
    marginLeft: 10,
  },
  label: {
    fontSize: 20,
    color: colors.white,
    textAlign: 'center',
  },
  besideIcon: {
    flex: 1,
  },
});
