import type { PressableProps } from 'react-native';

/** Properties that a touchable spreads into its own to answer the keys of a keyboard. */
export type PressKeyProps = Partial<PressableProps>;

/**
 * The keys that the web toolkit leaves to the browser, which acts on them only for real links and
 * check boxes: a touchable drawn as one of them answers them here. Phones send no such keys.
 */
export interface PressKeys {
  /** Enter follows the link. */
  link(onPress: () => void): PressKeyProps;
  /** The space bar ticks or clears the check box. */
  checkbox(onToggle: () => void): PressKeyProps;
}
