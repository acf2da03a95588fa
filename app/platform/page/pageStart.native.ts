import type { PageStart } from './pageStart.types';

export type * from './pageStart.types';

// The app's first frame is the first thing a phone draws after its launch screen.
export const pageStart = { afterFirstPaint: (start) => start() } satisfies PageStart;

export const { afterFirstPaint } = pageStart;
