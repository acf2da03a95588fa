// From a vehicle event raised in the simulator to its alert row shown in the web build, in
// headless chromium, with the demo account signed in and the alerts tab open on ENGINE; once with
// the notification log answering at once, then with its answers held 300 ms, as on a phone
// network: the row must not wait for the history it starts reloading.
// - Each event is an engine start or stop of ET6732, the kind opposite to the row at the top, so
//   that the new top row tells the event has arrived. The page times the first frame painted with
//   that row.
// - The floor: a channel on the push service's delivery stream of the same account (a token of
//   its own, through the same web server) in a second page, timing the message's arrival; each
//   row's floor is the channel's median over the same events.
// - One history request: the page's own GET of the notification log, as the app asks for it,
//   answering at once.
// Target, for both: the median to the row within the channel's median plus two animation frames.
// Times are epoch milliseconds on both sides (one machine, performance.timeOrigin).
// Bounded: the build (~20 s), 20 + 12 events each waiting at most 10 s and then for its history,
// 20 log requests.
// Run: npm run bench:notification
// Named apart from the page's own `performance`, which the functions run in the page use.
import { performance as nodeClock } from 'node:perf_hooks';

import type { Browser, Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import {
  buildSameOriginApp,
  demo,
  launchChromium,
  signIn,
  startApp,
  type RunningApp,
} from './browser';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const TARGET_FRAMES = 2;
const WAIT_MS = 10_000;
const HISTORY_REQUESTS = 20;
// Of the form a page's token takes: the web server gives tickets for those only.
const PROBE_TOKEN = `web-${'be7c'.repeat(8)}`;
const TITLES = { 'engine-start': 'Encendido de Motor', 'engine-stop': 'Apagado de Motor' } as const;
type EngineKind = keyof typeof TITLES;

/** How the notification log answers while a run of events is timed. */
interface LogPace {
  readonly figure: string;
  readonly input: string;
  readonly events: number;
  readonly heldMs: number;
}

const paces: readonly LogPace[] = [
  {
    figure: 'notification: event raised to alert row painted',
    input: 'the log answering at once',
    events: 20,
    heldMs: 0,
  },
  {
    figure: 'notification, history held 300 ms: event raised to alert row painted',
    input: "the log's answers held 300 ms",
    events: 12,
    heldMs: 300,
  },
];

const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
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

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = nodeClock.now() + WAIT_MS;
  while (!(await check())) {
    if (nodeClock.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * A session of the demo account of its own at the web server, the probe's token registered under
 * it; gives the address of one opening of the probe's channel, with a ticket of its own.
 */
async function registerProbe(app: RunningApp): Promise<string> {
  const web = app.web.url;
  const signedIn = await fetch(`${web}/api/access`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(demo),
  });
  const { access_token: access } = (await signedIn.json()) as { access_token?: string };
  if (access === undefined) throw new Error(`probe not signed in: ${signedIn.status}`);
  const session = { ...json, 'x-zefo-session': access };
  const { registryAppId } = app.sim.settings;
  const registered = await fetch(`${web}/api/${registryAppId}/devices/registry`, {
    method: 'POST',
    headers: session,
    body: JSON.stringify({
      token: PROBE_TOKEN,
      identifier: 'bench-probe',
      account: demo.username,
      platform_os: 'web',
    }),
  });
  if (registered.status !== 200) throw new Error(`probe not registered: ${registered.status}`);
  const ticketed = await fetch(`${web}/session/channel-ticket`, {
    method: 'POST',
    headers: session,
    body: JSON.stringify({ token: PROBE_TOKEN }),
  });
  const { ticket } = (await ticketed.json()) as { ticket?: string };
  if (ticket === undefined) throw new Error(`no ticket for the probe: ${ticketed.status}`);
  return `/api/${registryAppId}/devices/stream?ticket=${ticket}`;
}

interface AlertsOpen {
  readonly page: Page;
  readonly probe: Page;
}

/** The app on the alerts tab, its channel open and its first history shown, and the probe's page. */
async function openAlerts(browser: Browser, app: RunningApp): Promise<AlertsOpen> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['notifications'], { origin: app.web.url });
  const page = await context.newPage();
  await page.addInitScript(watchScript);
  await page.goto(app.web.url);
  await signIn(page, demo);
  await page.getByRole('tab', { name: /Alertas/ }).click();
  await page.getByRole('tab', { name: 'Motor', selected: true }).waitFor();
  const { sim } = app;
  await until(() => sim.control.openChannels() === 1, "the app's delivery channel");
  await until(async () => (await page.evaluate('window.__topTitle()')) !== null, 'the list');
  const probeChannel = await registerProbe(app);
  const probe = await context.newPage();
  // Any address of the web server's own origin will do as the probe's page.
  await probe.goto(`${app.web.url}/maps/styles/standard.json`);
  await probe.evaluate(channelProbeScript);
  await probe.evaluate(`window.__openProbe('${probeChannel}')`);
  // The app's page in front again: a page behind another paints at a crawl.
  await page.bringToFront();
  return { page, probe };
}

interface Timed {
  readonly toRow: number;
  readonly channel: number;
}

/** Raises one engine event of the kind not on top and times its row and its channel message. */
async function timeOneEvent(
  { page, probe }: AlertsOpen,
  sim: Simulator,
  heldMs: number,
): Promise<Timed> {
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
  await new Promise((resolve) => setTimeout(resolve, heldMs + 300));
  return { toRow: shownAt - raisedAt, channel: arrival.at - raisedAt };
}

/** The events of one pace of the log, timed, printed, and their row of the table. */
async function paceRow(open: AlertsOpen, sim: Simulator, pace: LogPace): Promise<BenchRow> {
  if (pace.heldMs > 0) sim.control.setFault('log', { kind: 'delay', ms: pace.heldMs });
  const timed: Timed[] = [];
  try {
    for (let event = 0; event < pace.events; event += 1) {
      timed.push(await timeOneEvent(open, sim, pace.heldMs));
    }
  } finally {
    sim.control.clearFault('log');
  }
  const toRow = timed.map((one) => one.toRow);
  const rowMs = median(toRow);
  const floorMs = median(timed.map((one) => one.channel));
  const targetMs = floorMs + TARGET_FRAMES * FRAME_MS;
  console.log(`${pace.input}: ${pace.events} engine events of ET6732`);
  console.log(`  event raised → alert row painted, median: ${fixed(rowMs)}`);
  console.log(`    (min ${fixed(Math.min(...toRow))}, max ${fixed(Math.max(...toRow))})`);
  console.log(`  floor: event raised → message on the delivery channel, median: ${fixed(floorMs)}`);
  console.log(
    `  target: within the floor + ${TARGET_FRAMES} frames = ${fixed(targetMs)}: ` +
      (rowMs <= targetMs ? 'met' : 'NOT met'),
  );
  return row({
    figure: pace.figure,
    value: rowMs,
    unit: 'ms',
    peer: { name: 'the channel alone', value: floorMs },
    target: { kind: 'peer-plus', more: TARGET_FRAMES * FRAME_MS, what: `${TARGET_FRAMES} frames` },
  });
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
    { url, auth: logAuth, runs: HISTORY_REQUESTS },
  );
}

export async function notificationRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const open = await openAlerts(browser, app);
    const { sim } = app;
    const rows: BenchRow[] = [];
    for (const pace of paces) rows.push(await paceRow(open, sim, pace));
    const historyMs = median(await historyRequestTimes(open.page, sim));
    console.log(`the account's log: ${sim.control.notifications(demo.username).length} entries`);
    console.log(`one history request (GET of the whole log), median: ${fixed(historyMs)}`);
    rows.push(
      row({
        figure: 'notification: one history request',
        value: historyMs,
        unit: 'ms',
        target: { kind: 'none' },
      }),
    );
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) runAlone(notificationRows);
