// Keyboard focus for Jest: the mocked text fields have no native focus, so this stand-in keeps
// one focused field and calls its focus handler, as a device does.
import { Keyboard, TextInput, type TextInputProps } from 'react-native';

type Field = TextInput & { readonly props: TextInputProps };

let focused: Field | undefined;
let dismissals = 0;

function focus(this: Field): void {
  if (focused === this) return;
  focused?.blur();
  focused = this;
  this.props.onFocus?.({ nativeEvent: { target: 0 } } as Parameters<
    NonNullable<TextInputProps['onFocus']>
  >[0]);
}

function blur(this: Field): void {
  if (focused !== this) return;
  focused = undefined;
  this.props.onBlur?.({ nativeEvent: { target: 0 } } as Parameters<
    NonNullable<TextInputProps['onBlur']>
  >[0]);
}

export function installKeyboardFocus(): void {
  const field = TextInput.prototype as Field;
  field.focus = focus;
  field.blur = blur;
  field.isFocused = function (this: Field) {
    return focused === this;
  };
  Keyboard.dismiss = () => {
    dismissals += 1;
    focused?.blur();
  };
}

/** The accessibility label (or placeholder) of the field that has the keyboard focus. */
export function focusedField(): string | undefined {
  return focused?.props.accessibilityLabel ?? focused?.props.placeholder;
}

/** Whether any field has the keyboard focus, that is, whether the keyboard is up. */
export const keyboardShown = () => focused !== undefined;

/**
 * How many times the keyboard was dismissed as such. A field that gives up its focus also takes
 * the keyboard down on a device, but it does not count here.
 */
export const keyboardDismissals = () => dismissals;

export function forgetKeyboardFocus(): void {
  focused = undefined;
  dismissals = 0;
}
