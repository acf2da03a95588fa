import type { PageStart } from './pageStart.types';

export type * from './pageStart.types';

/** A hidden page paints no frame: it is not waited for longer than this. */
const LONGEST_WAIT_MS = 100;

export const pageStart = {
  afterFirstPaint(start) {
    let started = false;
    const startOnce = () => {
      if (started) return;
      started = true;
      start();
    };
    // A frame's callbacks run before it is painted; a task they post runs after.
    requestAnimationFrame(() => setTimeout(startOnce, 0));
    setTimeout(startOnce, LONGEST_WAIT_MS);
  },
} satisfies PageStart;

export const { afterFirstPaint } = pageStart;
