// From a vehicle event raised in the simulator to its alert row shown in the web build, in
// headless chromium, with the demo account signed in and the alerts tab open on ENGINE.
// - Each of 20 events is an engine start or stop of ET6732, the kind opposite to the row at the
//   top, so that the new top row tells the event has arrived. The page times the first frame
//   painted with that row.
// - The floor: a channel on the push service's delivery stream of the same account (a token of
//   its own, through the same web server) in a second page, timing the message's arrival.
// - One history request: the page's own GET of the notification log, as the app asks for it.
// Target: the median to the row within the channel's median plus two animation frames (the
// history request's median is printed beside it). Times are epoch milliseconds on both sides (one machine, performance.timeOrigin).
// Bounded: the build (~20 s), 20 events each waiting at most 10 s, 20 log requests.
// Run: npm run bench:notification
// Named apart from the page's own `performance`, which the functions run in the page use.
import { performance as nodeClock } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { buildSameOriginApp, demo, launchChromium, signIn, startApp } from './browser';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const EVENTS = 20;
const TARGET_FRAMES = 2;
const WAIT_MS = 10_000;
const PROBE_TOKEN = 'bench-probe-channel';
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

// In the app's page: a watch of the alert list's top row, a button named by what it shows, its
// title first.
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
      identifier: 'bench-probe',
      account: demo.username,
      platform_os: 'web',
    }),
  });
  if (answer.status !== 200) throw new Error(`probe not registered: ${answer.status}`);
}

async function historyRequestTimes(page: Page, sim: Simulator): Promise<number[]> {
  const { logAppId, logAuth } = sim.settings;
  const url =
    `/api/${logAppId}/notifications/log?type=account&destination=${demo.username}` +
    `&ts>=${encodeURIComponent('2017-11-27T19:15:20.790Z')}&sort=-created`;
  return page.evaluate(
    async ({ url, auth, runs }) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        const answer = await fetch(url, {
          headers: { 'Content-Type': 'application/json', Authorization: auth },
        });
        await answer.json();
        times.push(performance.now() - started);
      }
      return times;
    },
    { url, auth: logAuth, runs: EVENTS },
  );
}

export async function notificationRows(): Promise<BenchRow[]> {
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
    // The app's own device is registered, its channel open, its first history shown.
    const { sim } = app;
    const until = async (check: () => boolean | Promise<boolean>, what: string) => {
      const deadline = nodeClock.now() + WAIT_MS;
      while (!(await check())) {
        if (nodeClock.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await until(() => sim.control.openChannels() === 1, "the app's delivery channel");
    await until(async () => (await page.evaluate('window.__topTitle()')) !== null, 'the list');
    await registerProbe(sim);
    // Any address of the web server's own origin will do as the probe's page.
    const probe = await context.newPage();
    await probe.goto(`${app.web.url}/maps/styles/standard.json`);
    await probe.evaluate(channelProbeScript);
    await probe.evaluate(
      `window.__openProbe('/api/${sim.settings.registryAppId}/devices/stream?token=${PROBE_TOKEN}')`,
    );
    // The app's page in front again: a page behind another paints at a crawl.
    await page.bringToFront();

    const toRow: number[] = [];
    const channel: number[] = [];
    for (let event = 0; event < EVENTS; event += 1) {
      const top = (await page.evaluate('window.__topTitle()')) as string;
      const kind: EngineKind = top === TITLES['engine-start'] ? 'engine-stop' : 'engine-start';
      const shown = page.evaluate(`window.__watchTop('${TITLES[kind]}', ${WAIT_MS})`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const raisedAt = epochNow();
      const result = sim.control.raiseEvent({ kind, plate: 'ET6732', force: true });
      if (!result.ok || !result.logged) throw new Error('no event raised');
      const shownAt = (await shown) as number | null;
      if (shownAt === null) throw new Error(`event ${event}: no row within ${WAIT_MS} ms`);
      const arrivals = (await probe.evaluate('window.__channelArrivals')) as {
        eventId: string;
        at: number;
      }[];
      const arrival = arrivals.find((entry) => entry.eventId === result.entry.payload.data.eventId);
      if (arrival === undefined) throw new Error(`event ${event}: the probe channel got nothing`);
      toRow.push(shownAt - raisedAt);
      channel.push(arrival.at - raisedAt);
      // The next event a little later, so that the app's history requests don't overlap.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const history = await historyRequestTimes(page, sim);
    const logSize = sim.control.notifications(demo.username).length;

    const rowMs = median(toRow);
    const floorMs = median(channel);
    const historyMs = median(history);
    const targetMs = floorMs + TARGET_FRAMES * FRAME_MS;
    const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`input: ${EVENTS} engine events of ET6732; the account's log ${logSize} entries`);
    console.log(`event raised → alert row painted, median: ${fixed(rowMs)}`);
    console.log(`  (min ${fixed(Math.min(...toRow))}, max ${fixed(Math.max(...toRow))})`);
    console.log(`floor: event raised → message on the delivery channel, median: ${fixed(floorMs)}`);
    console.log(`one history request (GET of the whole log), median: ${fixed(historyMs)}`);
    console.log(
      `target: within the floor + ${TARGET_FRAMES} frames = ${fixed(targetMs)}: ` +
        (rowMs <= targetMs ? 'met' : 'NOT met'),
    );
    return [
      row({
        figure: 'notification: event raised to alert row painted',
        value: rowMs,
        unit: 'ms',
        peer: { name: 'the channel alone', value: floorMs },
        target: {
          kind: 'peer-plus',
          more: TARGET_FRAMES * FRAME_MS,
          what: `${TARGET_FRAMES} frames`,
        },
      }),
      row({
        figure: 'notification: one history request',
        value: historyMs,
        unit: 'ms',
        target: { kind: 'none' },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) runAlone(notificationRows);
