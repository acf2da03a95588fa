import type { TextProps } from 'react-native';

import type { HeadingRole } from './headingRole.types';

export type * from './headingRole.types';

// The web toolkit draws a heading as an h1 that also carries role="heading", and an element with
// that role has no level unless it is given one; React Native's props do not declare the level.
export const headingRole = {
  topLevel: { accessibilityRole: 'header', 'aria-level': 1 } as TextProps,
} satisfies HeadingRole;
