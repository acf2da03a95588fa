import { useEffect, useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors } from '../core/theme';

export interface InputFieldProps {
  /** The text shown; without it the field keeps what the user types. */
  readonly value?: string;
  readonly multiline?: boolean;
  /** Lines shown; when given, the height follows them and the text starts at the top. */
  readonly numberOfLines?: number;
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  /** What the field holds, for the system's and the browser's password managers and autofill. */
  readonly autoComplete?: TextInputProps['autoComplete'];
  /** Off for codes such as plates, which the keyboard would otherwise "correct" into words. */
  readonly autoCorrect?: boolean;
  /** Hides the typed characters, as a password entry does. */
  readonly masked?: boolean;
  readonly placeholder?: string;
  /** While true, every renewal of the inputs asks for the keyboard focus. */
  readonly focus?: boolean;
  /** Takes the keyboard focus once, when it is first drawn (the first field of a dialog). */
  readonly autoFocus?: boolean;
  /** Gives up the keyboard focus after the return key. */
  readonly releaseFocusOnReturn?: boolean;
  readonly onChangeText?: (text: string) => void;
  readonly onSubmitEditing?: () => void;
  readonly onFocus?: () => void;
  /** Merged over the field's look. */
  readonly style?: StyleProp<TextStyle>;
  /** What a screen reader announces; the placeholder by default. */
  readonly accessibilityLabel?: string;
}

/** A text entry with the application's look, which its owner can send the keyboard focus to. */
export function InputField({
  value,
  multiline = false,
  numberOfLines,
  maxLength = 200,
  keyboardType,
  returnKeyType = 'done',
  autoCapitalize = 'none',
  autoComplete,
  autoCorrect,
  masked = false,
  placeholder,
  focus = false,
  autoFocus = false,
  releaseFocusOnReturn = false,
  onChangeText,
  onSubmitEditing,
  onFocus,
  style,
  accessibilityLabel,
}: InputFieldProps) {
  const input = useRef<TextInput>(null);

  // No dependency list: the request is repeated on every renewal while the flag is set.
  useEffect(() => {
    if (focus) input.current?.focus();
  });

  const handleSubmitEditing = () => {
    onSubmitEditing?.();
    if (releaseFocusOnReturn) input.current?.blur();
  };

  return (
    <TextInput
      ref={input}
      autoFocus={autoFocus}
      value={value}
      multiline={multiline}
      numberOfLines={numberOfLines}
      maxLength={maxLength}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      autoCorrect={autoCorrect}
      secureTextEntry={masked}
      placeholder={placeholder}
      placeholderTextColor={colors.accent}
      selectionColor={colors.accent}
      underlineColorAndroid="transparent"
      // The field itself decides whether to give up the focus on return; the web toolkit
      // only reads the older of the two settings.
      submitBehavior={multiline ? undefined : 'submit'}
      blurOnSubmit={multiline ? undefined : false}
      onChangeText={onChangeText}
      onSubmitEditing={handleSubmitEditing}
      onFocus={onFocus}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={[styles.field, numberOfLines === undefined ? styles.oneLine : styles.lines, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.white,
    color: colors.accent,
    fontSize: 16,
    textAlign: 'left',
    width: 280,
    borderRadius: 4,
    // Typed text keeps clear of the field's edges.
    paddingHorizontal: 12,
  },
  // The fixed height is left out, not overridden, when lines are asked for: the web toolkit
  // ignores an undefined height in a later style and would keep 44.
  oneLine: {
    height: 44,
    textAlignVertical: 'center',
  },
  lines: {
    textAlignVertical: 'top',
  },
});
