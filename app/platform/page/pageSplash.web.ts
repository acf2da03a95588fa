import { afterNextPaint } from './afterNextPaint.web';
import type { PageSplash } from './pageSplash.types';

export type * from './pageSplash.types';

/** The element of the page's template (public/index.html) that draws the splash. */
const PAGE_SPLASH_ID = 'page-splash';

export const pageSplash = {
  standsIn() {
    return document.getElementById(PAGE_SPLASH_ID) !== null;
  },
  hide() {
    afterNextPaint(() => document.getElementById(PAGE_SPLASH_ID)?.remove());
  },
  shownForMs() {
    if (!pageSplash.standsIn()) return 0;
    // The page's first paint is its splash: the template paints nothing else before the script.
    const [firstPaint] = performance.getEntriesByName('first-contentful-paint');
    return firstPaint === undefined ? 0 : Math.max(0, performance.now() - firstPaint.startTime);
  },
} satisfies PageSplash;
