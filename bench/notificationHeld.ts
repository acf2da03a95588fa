// From a vehicle event raised in the simulator to its alert row shown in the web build, with the
// notification log's answers held 300 ms, as on a phone network: the row must not wait for the
// history it starts reloading.
// - The demo account signed in, the alerts tab open on ENGINE, the log route delayed 300 ms by the
//   simulator's fault injection.
// - Each of 12 events is an engine start or stop of ET6732, the kind opposite to the row at the
//   top, so that the new top row tells the event has arrived. The page times the first frame
//   painted with that row.
// - The floor: a channel on the push service's delivery stream of the same account (a token of
//   its own, through the same web server) in a second page, timing the message's arrival.
// Target: the median to the row within the channel's median plus two animation frames.
// Bounded: the build (~20 s), 12 events each waiting at most 10 s and then for its history.
// Run alone: BENCH_DIST=<folder> npx tsx bench/notificationHeld.ts
// From another runner: `await notificationHeldRows()` gives the rows of the one table.
// Named apart from the page's own `performance`, which the functions run in the page use.
import { performance as nodeClock } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { buildSameOriginApp, demo, launchChromium, signIn, startApp } from './browser';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const EVENTS = 12;
export const HELD_MS = 300;
const TARGET_FRAMES = 2;
const WAIT_MS = 10_000;
const PROBE_TOKEN = 'bench-held-probe-channel';
const TITLES = { 'engine-start': 'Encendido de Motor', 'engine-stop': 'Apagado de Motor' } as const;
type EngineKind = keyof typeof TITLES;

const epochNow = () => nodeClock.timeOrigin + nodeClock.now();

// In a page of its own (so that the app's work never delays it): a channel on the stream.
const channelProbeScript = `
  window.__channelArrivals = [];
  window.__openProbe = (url) => new Promise((resolve) => {
    const source = new EventSource(url);
    source.onopen = () => resolve(true);
    source.onmessage = (event) => {
      const { eventId } = JSON.parse(event.data);
      window.__channelArrivals.push({ eventId, at: performance.timeOrigin + performance.now() });
    };
  });
`;

// In the app's page: a watch of the alert list's top row, a button whose text starts with its
// title.
const watchScript = `
  const titles = ['Encendido de Motor', 'Apagado de Motor'];
  const titleOf = (element) => titles.find((title) => (element.textContent || '').startsWith(title));
  window.__topTitle = () => {
    const row = [...document.querySelectorAll('[role="button"]')].find((element) =>
      titleOf(element) !== undefined);
    return row ? titleOf(row) : null;
  };
  window.__watchTop = (title, limitMs) => new Promise((resolve) => {
    const check = () => {
      if (window.__topTitle() !== title) return false;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      return true;
    };
    const observer = new MutationObserver(check);
    const timer = setTimeout(() => { observer.disconnect(); resolve(null); }, limitMs);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  });
`;

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = nodeClock.now() + WAIT_MS;
  while (!(await check())) {
    if (nodeClock.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function registerProbe(sim: Simulator): Promise<void> {
  const { registryAppId, registryAuth } = sim.settings;
  const answer = await fetch(`${sim.url}/api/${registryAppId}/devices/registry`, {
    method: 'POST',
    headers: {
      Authorization: registryAuth,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      token: PROBE_TOKEN,
      identifier: 'bench-held-probe',
      account: demo.username,
      platform_os: 'web',
    }),
  });
  if (answer.status !== 200) throw new Error(`probe not registered: ${answer.status}`);
}

/** A second page of the same origin with its own channel on the delivery stream. */
async function openProbe(page: Page, sim: Simulator, origin: string): Promise<Page> {
  await registerProbe(sim);
  const probe = await page.context().newPage();
  // Any address of the web server's own origin will do as the probe's page.
  await probe.goto(`${origin}/maps/styles/standard.json`);
  await probe.evaluate(channelProbeScript);
  await probe.evaluate(
    `window.__openProbe('/api/${sim.settings.registryAppId}/devices/stream?token=${PROBE_TOKEN}')`,
  );
  // The app's page in front again: a page behind another paints at a crawl.
  await page.bringToFront();
  return probe;
}

interface Timed {
  readonly toRow: number;
  readonly channel: number;
}

/** Raises one engine event of the kind not on top and times its row and its channel message. */
async function timeOneEvent(page: Page, probe: Page, sim: Simulator): Promise<Timed> {
  const top = (await page.evaluate('window.__topTitle()')) as string;
  const kind: EngineKind = top === TITLES['engine-start'] ? 'engine-stop' : 'engine-start';
  const shown = page.evaluate(`window.__watchTop('${TITLES[kind]}', ${WAIT_MS})`);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const logsBefore = sim.control.requests('log').length;
  const raisedAt = epochNow();
  const result = sim.control.raiseEvent({ kind, plate: 'ET6732', force: true });
  if (!result.ok || !result.logged) throw new Error('no event raised');
  const shownAt = (await shown) as number | null;
  if (shownAt === null) throw new Error(`no row within ${WAIT_MS} ms`);
  const arrivals = (await probe.evaluate('window.__channelArrivals')) as {
    eventId: string;
    at: number;
  }[];
  const arrival = arrivals.find((entry) => entry.eventId === result.entry.payload.data.eventId);
  if (arrival === undefined) throw new Error('the probe channel got nothing');
  // The next event once this one's history has answered, so that no two loads overlap.
  await until(() => sim.control.requests('log').length > logsBefore, 'the history request');
  await new Promise((resolve) => setTimeout(resolve, HELD_MS + 200));
  return { toRow: shownAt - raisedAt, channel: arrival.at - raisedAt };
}

export async function notificationHeldRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['notifications'], { origin: app.web.url });
    const page = await context.newPage();
    await page.addInitScript(watchScript);
    await page.goto(app.web.url);
    await signIn(page, demo);
    await page.getByRole('tab', { name: /Alertas/ }).click();
    await page.getByRole('tab', { name: 'Motor', selected: true }).waitFor();
    const { sim } = app;
    // The app's own device is registered, its channel open, its first history shown.
    await until(() => sim.control.openChannels() === 1, "the app's delivery channel");
    await until(async () => (await page.evaluate('window.__topTitle()')) !== null, 'the list');
    const probe = await openProbe(page, sim, app.web.url);
    sim.control.setFault('log', { kind: 'delay', ms: HELD_MS });

    const timed: Timed[] = [];
    for (let event = 0; event < EVENTS; event += 1) {
      timed.push(await timeOneEvent(page, probe, sim));
    }
    const toRow = timed.map((one) => one.toRow);
    const rowMs = median(toRow);
    const floorMs = median(timed.map((one) => one.channel));
    const targetMs = floorMs + TARGET_FRAMES * FRAME_MS;
    const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`input: ${EVENTS} engine events of ET6732, the log's answers held ${HELD_MS} ms`);
    console.log(`event raised → alert row painted, median: ${fixed(rowMs)}`);
    console.log(`  (min ${fixed(Math.min(...toRow))}, max ${fixed(Math.max(...toRow))})`);
    console.log(`floor: event raised → message on the delivery channel, median: ${fixed(floorMs)}`);
    console.log(
      `target: within the floor + ${TARGET_FRAMES} frames = ${fixed(targetMs)}: ` +
        (rowMs <= targetMs ? 'met' : 'NOT met'),
    );
    return [
      row({
        figure: `notification, history held ${HELD_MS} ms: event raised to alert row painted`,
        value: rowMs,
        unit: 'ms',
        peer: { name: 'the channel alone', value: floorMs },
        target: {
          kind: 'peer-plus',
          more: TARGET_FRAMES * FRAME_MS,
          what: `${TARGET_FRAMES} frames`,
        },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) runAlone(notificationHeldRows);
