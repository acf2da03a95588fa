// The map following the vehicle in the web build, in headless chromium against the simulator, with
// the demo account and a poll every second (the shortest interval the app takes).
// 1. Follow: before each of 20 polls the simulator moves ET6732 a few metres; the page measures
//    from the vehicle list answer read to the marker painted at the new place (bench/pollProbe.ts);
//    median beside one animation frame, target within two.
// 2. Memory: the page's JS heap after a garbage collection, after 10 and after 500 polls, each poll
//    moving the vehicle; target growth within 10 %. The polls run on Playwright's fake clock in a
//    page of their own: each step lets one second pass on it (runFor, which also runs the map's
//    animation frames of that second) and waits for the marker to reach the new place, so the 500
//    polls take a minute or two instead of eight. The vehicle requests the simulator received are
//    counted, so the figure is of polls that really happened. The heap is also given without the
//    console messages the browser keeps for the attached debugger, and a heap snapshot at both
//    points splits the growth into compiled code, browser objects and JS objects.
// Bounded: the build (~20 s), 20 real polls (~25 s, each waiting at most 15 s), and 500 polls on
// the fake clock, each step giving up after 15 tries of a second. Run: npm run bench:follow
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { buildSameOriginApp, demo, launchChromium, signIn, startApp } from './browser';
import {
  heapAfterCollection,
  heapSnapshotSizes,
  heapWithoutConsole,
  kindGroups,
  sizeOfGroup,
} from './heapProbe';
import { markerText, pollProbeScript, timeMove, walkFrom, type Position } from './pollProbe';
import { median } from './timing';

const FOLLOW_POLLS = 20;
const FRAME_MS = 1000 / 60;
const TARGET_FRAMES = 2;
const EARLY_POLLS = 10;
const LATE_POLLS = 500;
const TARGET_GROWTH = 0.1;
const POLL_MS = 1000;

/** ET6732, the demo account's first vehicle, and where its walk starts. */
const vehicleId = 5101;
const start: Position = { latitude: -33.4372, longitude: -70.6504 };

const storePolling = `window.localStorage.setItem('polling', '{"time":${POLL_MS}}');`;

async function signInToMap(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, demo);
  await page.locator('[role="region"][aria-label="Mapa"][data-map-ready="true"]').waitFor();
}

async function follow(browser: Browser, sim: Simulator, url: string) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(storePolling);
  await page.addInitScript(pollProbeScript);
  sim.control.placeVehicle(vehicleId, start);
  await signInToMap(page, url);
  // One move first, so that the map's first flight to the vehicle is over.
  await timeMove(page, sim, vehicleId, walkFrom(start, 1));
  const times = [];
  for (let poll = 0; poll < FOLLOW_POLLS; poll += 1) {
    times.push(await timeMove(page, sim, vehicleId, walkFrom(start, poll + 2)));
  }
  await page.close();
  return times;
}

interface Heap {
  /** Bytes of JS heap in use after a garbage collection. */
  readonly used: number;
  /** The same once the console's kept messages have been let go. */
  readonly withoutConsole: number;
  /** Bytes of a heap snapshot's nodes by kind: compiled code, browser objects, JS objects. */
  readonly byKind: Readonly<Record<string, number>>;
}

// The second figure leaves out the console messages kept for the attached debugger
// (bench/heapProbe.ts says why). A heap snapshot then tells what the heap holds by kind.
async function heapUsed(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  const used = await heapAfterCollection(cdp);
  const withoutConsole = await heapWithoutConsole(cdp);
  const byKind = await heapSnapshotSizes(cdp);
  await cdp.detach();
  return { used, withoutConsole, byKind };
}

async function memory(browser: Browser, sim: Simulator, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // The fake clock runs at the real pace until paused: the sign-in and the first poll as usual.
  await page.clock.install();
  await page.addInitScript(storePolling);
  sim.control.placeVehicle(vehicleId, start);
  const before = sim.control.requests('vehicles').length;
  await signInToMap(page, url);
  const map = page.locator('[role="region"][aria-label="Mapa"]');
  const polls = () => sim.control.requests('vehicles').length - before;
  const marker = () => map.getAttribute('data-map-marker');
  // Waits (on the real clock) for the marker to show `expected`, at most `ms`.
  const markerReaches = async (expected: string, ms: number) => {
    const deadline = performance.now() + ms;
    while ((await marker()) !== expected) {
      if (performance.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return true;
  };
  if (!(await markerReaches(markerText(start), 15_000))) throw new Error('no first poll drawn');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  const startedAt = performance.now();
  let step = 0;
  // A second on the page's clock fires the poll timer; should the timer not have been armed yet
  // (the answer before still on its way), the next second fires it. At most 15 tries a step.
  const pollUntil = async (count: number) => {
    while (polls() < count) {
      step += 1;
      const position = walkFrom(start, step);
      sim.control.placeVehicle(vehicleId, position);
      let tries = 0;
      do {
        tries += 1;
        if (tries > 15) throw new Error(`the marker never reached ${markerText(position)}`);
        await page.clock.runFor(POLL_MS);
      } while (!(await markerReaches(markerText(position), 1000)));
    }
  };
  await pollUntil(EARLY_POLLS);
  const early = { polls: polls(), heap: await heapUsed(page) };
  await pollUntil(LATE_POLLS);
  const late = { polls: polls(), heap: await heapUsed(page) };
  const elapsedMs = performance.now() - startedAt;
  await context.close();
  return { early, late, elapsedMs };
}

async function main(): Promise<void> {
  buildSameOriginApp();
  const app = await startApp({ requestLogLimit: 10_000 });
  const browser = await launchChromium();
  const url = `${app.web.url}/`;
  try {
    const times = await follow(browser, app.sim, url);
    const ms = times.map((time) => time.ms);
    const followMs = median(ms);
    console.log(
      `follow: ${FOLLOW_POLLS} polls of the demo account, a move of about 11 m before each`,
    );
    console.log(
      `from the vehicle list answer read (its text() settled) to the marker painted at the new ` +
        `place: median ${followMs.toFixed(1)} ms = ${(followMs / FRAME_MS).toFixed(2)} frames ` +
        `(one frame ${FRAME_MS.toFixed(1)} ms; target <= ${TARGET_FRAMES} frames, ` +
        `${(TARGET_FRAMES * FRAME_MS).toFixed(1)} ms); ` +
        `fastest ${Math.min(...ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(1)} ms`,
    );
    console.log(
      `of which to the marker's position written: median ` +
        `${median(times.map((time) => time.toMarkerMs)).toFixed(1)} ms`,
    );

    const { early, late, elapsedMs } = await memory(browser, app.sim, url);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const growth = (from: number, to: number) =>
      `${(((to - from) / from) * 100).toFixed(1)} % (target <= ${(TARGET_GROWTH * 100).toFixed(0)} %)`;
    console.log(
      `memory: ${late.polls} polls made (vehicle requests the simulator received), each moving ` +
        `the vehicle, on the page's fake clock in ${(elapsedMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `JS heap used after a collection: after ${early.polls} polls ${mb(early.heap.used)}, ` +
        `after ${late.polls} polls ${mb(late.heap.used)}; ` +
        `growth ${growth(early.heap.used, late.heap.used)}`,
    );
    console.log(
      `the same without the console messages kept for the attached debugger: ` +
        `${mb(early.heap.withoutConsole)}, ${mb(late.heap.withoutConsole)}; ` +
        `growth ${growth(early.heap.withoutConsole, late.heap.withoutConsole)}`,
    );
    const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(0)} kB`;
    const inGroup = (heap: Heap, member: (kind: string) => boolean) =>
      sizeOfGroup(heap.byKind, member);
    console.log(
      `heap snapshot growth by kind: ` +
        kindGroups
          .map(
            ([name, member]) =>
              `${name} ${kb(inGroup(late.heap, member) - inGroup(early.heap, member))}`,
          )
          .join('; '),
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
