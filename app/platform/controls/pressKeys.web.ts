import type { PressKeyProps, PressKeys } from './pressKeys.types';

export type * from './pressKeys.types';

interface KeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/**
 * react-native-web's Pressable passes the DOM's key events on, after its own handling (Enter on
 * any role but a link); React Native's props do not declare them.
 */
function onKey(key: string, action: () => void): PressKeyProps {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== key) return;
    // The space bar would also scroll the page.
    event.preventDefault();
    action();
  };
  return { onKeyDown } as unknown as PressKeyProps;
}

export const pressKeys = {
  link: (onPress) => onKey('Enter', onPress),
  checkbox: (onToggle) => onKey(' ', onToggle),
} satisfies PressKeys;
