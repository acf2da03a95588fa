import type { PageSplash } from './pageSplash.types';

export type * from './pageSplash.types';

// A phone shows the app's first frame in place of its launch screen by itself.
export const pageSplash = {
  standsIn: (): boolean => false,
  hide: () => undefined,
  shownForMs: () => 0,
} satisfies PageSplash;
