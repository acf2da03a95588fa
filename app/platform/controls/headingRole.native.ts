import type { HeadingRole } from './headingRole.types';

export type * from './headingRole.types';

// A phone's screen reader knows headings, not their levels.
export const headingRole = {
  topLevel: { accessibilityRole: 'header' },
} satisfies HeadingRole;
