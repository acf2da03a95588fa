// What a page holds at one moment of a soak: its JS heap after a collection, its DOM nodes, its
// event listeners and its timers and animation frames still alive.
import type { CDPSession, Page } from '@playwright/test';

import { heapWithoutConsole } from '../../bench/heapProbe';

import type { LiveWork } from './liveWork';

export interface Census extends LiveWork {
  /** Bytes of JS heap in use after a collection, without the console kept for the debugger. */
  readonly heap: number;
  /** Elements in the document. */
  readonly elements: number;
  /** Nodes the renderer holds, in the document or not, after the collection. */
  readonly nodes: number;
  /** Listeners the renderer holds for the page's scripts, after the collection. */
  readonly rendererListeners: number;
}

/** Lets the page run a few tasks on its own (the clock may be paused): finalizers run then. */
const fewTasks = (page: Page) =>
  page.evaluate(async () => {
    for (let task = 0; task < 3; task += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
    }
  });

/**
 * Counts what the page holds. The collection runs twice, with tasks between, so that what the
 * first one freed and what its finalizers let go are gone before anything is read.
 */
export async function takeCensus(page: Page, cdp: CDPSession): Promise<Census> {
  await heapWithoutConsole(cdp);
  await fewTasks(page);
  const heap = await heapWithoutConsole(cdp);
  await fewTasks(page);
  const counters = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    ...(window as unknown as { liveWork: () => LiveWork }).liveWork(),
  }));
  return {
    heap,
    ...inPage,
    nodes: counters.nodes,
    rendererListeners: counters.jsEventListeners,
  };
}

const rows: readonly (readonly [keyof Census, string, (value: number) => string])[] = [
  ['heap', 'JS heap after a collection', (bytes) => `${(bytes / 1e6).toFixed(2)} MB`],
  ['elements', 'DOM elements in the document', String],
  ['nodes', 'DOM nodes the renderer holds', String],
  ['listeners', 'event listeners added, not removed', String],
  ['rendererListeners', 'event listeners the renderer holds', String],
  ['timers', 'timers armed', String],
  ['frames', 'animation frames asked for', String],
];

/** The two censuses side by side, one line per figure. */
export function censusTable(start: Census, end: Census): string {
  const width = Math.max(...rows.map(([, name]) => name.length));
  return rows
    .map(([key, name, shown]) => {
      const change = end[key] - start[key];
      const delta = key === 'heap' ? shown(change) : String(change);
      return `  ${name.padEnd(width)}  start ${shown(start[key]).padStart(9)}  end ${shown(end[key]).padStart(9)}  (${change >= 0 ? '+' : ''}${delta})`;
    })
    .join('\n');
}
