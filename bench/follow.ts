// The map following the vehicle in the web build, in headless chromium against the simulator, with
// the demo account and a poll every second (the shortest interval the app takes).
// 1. Follow: before each of 20 polls the simulator moves ET6732 a few metres; the page measures
//    from the vehicle list answer read to the marker painted at the new place (bench/pollProbe.ts);
//    median beside one animation frame, target within two.
// 2. Memory: what the page holds after a warm-up of 250 polls and again after poll 2000, each
//    poll moving the vehicle: its JS heap after a collection (without the console messages the
//    browser keeps for the attached debugger, bench/heapProbe.ts says why), and the timers,
//    animation frames and listeners still alive and the DOM nodes (e2e/soak/census.ts); target
//    heap growth within 3 % and no more timers, listeners or nodes than after the warm-up. The
//    polls run on Playwright's clock in a page of their own: each step jumps a second ahead on it
//    (fastForward, which fires the poll timer once) and waits for the marker to reach the new
//    place, so that 2000 polls take a minute or two instead of half an hour. The vehicle requests
//    the simulator received are counted, so the figures are of polls that really happened.
// Bounded: the build (~20 s), 20 real polls (~25 s, each waiting at most 15 s), and 2000 polls on
// the fake clock, each step giving up after 15 tries of a second. Run: npm run bench:follow
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from '@playwright/test';

import { censusTable, takeCensus, type Census } from '../e2e/soak/census';
import { countLiveWork } from '../e2e/soak/liveWork';
import type { Simulator } from '../server/simulator';

import { buildSameOriginApp, demo, launchChromium, signIn, startApp } from './browser';
import { markerText, pollProbeScript, timeWalk, walkFrom, type Position } from './pollProbe';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const FOLLOW_POLLS = 20;
const TARGET_FRAMES = 2;
const WARM_UP_POLLS = 250;
const LATE_POLLS = 2000;
const TARGET_GROWTH = 0.03;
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
  const times = await timeWalk(page, sim, vehicleId, { start, polls: FOLLOW_POLLS });
  await page.close();
  return times;
}

// The counting of live work runs as the source of a function in the page, where the helper that
// this file's compiler wraps named functions in does not exist: a stand-in that leaves them be.
const liveWorkScript = `var __name = (target) => target;\n(${countLiveWork.toString()})();`;

async function memory(browser: Browser, sim: Simulator, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Playwright keeps the page's last console messages with their arguments alive in the page;
  // let go, the two censuses do not differ by which poll records those happened to hold.
  page.on('console', (message) => {
    for (const arg of message.args()) arg.dispose().catch(() => undefined);
  });
  // The fake clock runs at the real pace until paused: the sign-in and the first poll as usual.
  // It is installed first, so that the counting wraps the clock's timers.
  await page.clock.install();
  await page.addInitScript({ content: liveWorkScript });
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
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    return true;
  };
  if (!(await markerReaches(markerText(start), 15_000))) throw new Error('no first poll drawn');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const cdp = await context.newCDPSession(page);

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
        await page.clock.fastForward(POLL_MS);
      } while (!(await markerReaches(markerText(position), 1000)));
    }
  };
  await pollUntil(WARM_UP_POLLS);
  const early = { polls: polls(), census: await takeCensus(page, cdp) };
  await pollUntil(LATE_POLLS);
  const late = { polls: polls(), census: await takeCensus(page, cdp) };
  const elapsedMs = performance.now() - startedAt;
  await cdp.detach();
  await context.close();
  return { early, late, elapsedMs };
}

/** The counts that must not grow over the long run, by the census's names. */
const counts: readonly (readonly [keyof Census, string])[] = [
  ['timers', 'timers armed'],
  ['listeners', 'event listeners added, not removed'],
  ['nodes', 'DOM nodes the renderer holds'],
];

export async function followRows(): Promise<BenchRow[]> {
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
    const growth = late.census.heap / early.census.heap - 1;
    console.log(
      `memory: ${late.polls} polls made (vehicle requests the simulator received), each moving ` +
        `the vehicle, on the page's fake clock in ${(elapsedMs / 1000).toFixed(1)} s; after ` +
        `${early.polls} polls and after ${late.polls}:\n` +
        censusTable(early.census, late.census, {
          heap: early.census.heap * (1 + TARGET_GROWTH),
          ...Object.fromEntries(counts.map(([key]) => [key, early.census[key]])),
        }),
    );
    console.log(
      `JS heap growth ${(growth * 100).toFixed(1)} % (target <= ${(TARGET_GROWTH * 100).toFixed(0)} %); ` +
        `timers, listeners and DOM nodes: no more than after the warm-up`,
    );
    const afterWarmUp = (value: number) => ({ name: `after ${early.polls} polls`, value });
    return [
      row({
        figure: 'follow: answer read to marker painted',
        value: followMs,
        unit: 'ms',
        peer: { name: 'one animation frame', value: FRAME_MS },
        target: { kind: 'ratio', most: TARGET_FRAMES },
      }),
      row({
        figure: `follow: JS heap after ${late.polls} polls`,
        value: late.census.heap / 1e6,
        unit: 'MB',
        peer: afterWarmUp(early.census.heap / 1e6),
        target: { kind: 'ratio', most: 1 + TARGET_GROWTH },
      }),
      // The heap split, so that the table tells who grew: the app's objects or the engine's code.
      row({
        figure: `follow: of it JS objects after ${late.polls} polls`,
        value: late.census.jsObjects / 1e6,
        unit: 'MB',
        peer: afterWarmUp(early.census.jsObjects / 1e6),
        target: { kind: 'ratio', most: 1 + TARGET_GROWTH },
      }),
      row({
        figure: `follow: of it compiled code after ${late.polls} polls`,
        value: late.census.code / 1e6,
        unit: 'MB',
        peer: afterWarmUp(early.census.code / 1e6),
        target: { kind: 'none' },
      }),
      ...counts.map(([key, name]) =>
        row({
          figure: `follow: ${name} after ${late.polls} polls`,
          value: late.census[key],
          unit: '',
          peer: afterWarmUp(early.census[key]),
          target: { kind: 'no-more' },
        }),
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) runAlone(followRows);
