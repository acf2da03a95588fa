import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { headingRole } from '../platform/controls/headingRole';

export interface ScreenHeadingProps {
  /** The screen's name, in the user's words. */
  readonly title: string;
  /**
   * Whether the heading is read by assistive technology only, for a screen that draws no title
   * of its own (the login form, the profile).
   */
  readonly unseen?: boolean;
  /** The look of a drawn heading. */
  readonly style?: StyleProp<TextStyle>;
}

/**
 * The one top-level heading of a screen, which names it to a screen reader and, in a browser, to
 * the page's outline (an h1).
 */
export function ScreenHeading({ title, unseen = false, style }: ScreenHeadingProps) {
  return (
    <Text {...headingRole.topLevel} style={unseen ? styles.unseen : style}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Kept in the accessibility tree, out of sight and out of the layout.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
