// What a page holds at one moment of a soak: its JS heap after a collection, its DOM nodes, its
// event listeners and its timers and animation frames still alive.
import type { CDPSession, Page } from '@playwright/test';

import { heapSnapshotSizes, heapWithoutConsole, sizeOfGroup } from '../../bench/heapProbe';

import type { LiveWork } from './liveWork';

export interface Census extends LiveWork {
  /** Bytes of JS heap in use after a collection, without the console kept for the debugger. */
  readonly heap: number;
  /** Bytes of a heap snapshot's JS objects, arrays, strings and closures: what a leak grows. */
  readonly jsObjects: number;
  /** Bytes of its compiled code, which grows as the hot paths are optimized, up to a point. */
  readonly code: number;
  /** Bytes of its browser objects (DOM, network and timing records of the inspector too). */
  readonly browserObjects: number;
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
  const sizes = await heapSnapshotSizes(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    ...(window as unknown as { liveWork: () => LiveWork }).liveWork(),
  }));
  return {
    heap,
    jsObjects: sizeOfGroup(sizes, (kind) => kind !== 'code' && kind !== 'native'),
    code: sizeOfGroup(sizes, (kind) => kind === 'code'),
    browserObjects: sizeOfGroup(sizes, (kind) => kind === 'native'),
    ...inPage,
    nodes: counters.nodes,
    rendererListeners: counters.jsEventListeners,
  };
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kilobytes = (bytes: number) => `${(bytes / 1e3).toFixed(0)} kB`;

const rows: readonly (readonly [keyof Census, string, (value: number) => string])[] = [
  ['heap', 'JS heap after a collection', megabytes],
  ['jsObjects', 'heap snapshot: JS objects', kilobytes],
  ['code', 'heap snapshot: compiled code', kilobytes],
  ['browserObjects', 'heap snapshot: browser objects', kilobytes],
  ['elements', 'DOM elements in the document', String],
  ['nodes', 'DOM nodes the renderer holds', String],
  ['listeners', 'event listeners added, not removed', String],
  ['rendererListeners', 'event listeners the renderer holds', String],
  ['timers', 'timers armed', String],
  ['frames', 'animation frames asked for', String],
];

/** The two censuses side by side, one line per figure, with the most the end may hold. */
export function censusTable(
  start: Census,
  end: Census,
  most: Partial<Record<keyof Census, number>> = {},
): string {
  const width = Math.max(...rows.map(([, name]) => name.length));
  return rows
    .map(([key, name, shown]) => {
      const change = end[key] - start[key];
      const delta = shown === String ? String(change) : shown(change);
      const bound = most[key];
      return (
        `  ${name.padEnd(width)}  start ${shown(start[key]).padStart(9)}  ` +
        `end ${shown(end[key]).padStart(9)}  (${change >= 0 ? '+' : ''}${delta})` +
        (bound === undefined ? '' : `  at most ${shown(Math.floor(bound))}`)
      );
    })
    .join('\n');
}
