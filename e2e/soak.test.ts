// A soak of the signed-in map: many polls at the shortest interval and many notifications, on
// Playwright's clock, and then the page holds what it held after a warm-up — no more DOM nodes,
// listeners or timers than a small fixed slack, and a heap within a stated bound. A leak of one
// listener, node or timer per poll or per notification ends far beyond the slack.
import { performance } from 'node:perf_hooks';

import type { Locator, Page } from '@playwright/test';

import { TRAIL_MAX_POINTS } from '../app/vehicles/trail';
import { PENDING_ALERTS_KEPT } from '../app/vehicles/vehiclesReducer';
import { markerText, pollProbeScript, walkFrom, type Position } from '../bench/pollProbe';
import type { Simulator } from '../server/simulator';

import { expect, signInToMap, test } from './fixtures';
import { censusTable, takeCensus, type Census } from './soak/census';
import { countLiveWork } from './soak/liveWork';
import { soakForm } from './soak/soakForm';

const POLL_MS = 1000;
/** A notice closes by itself after six seconds on the page's clock. */
const NOTICE_MS = 6000;
/** Tries of a second each for one poll to reach the page, and real time each waits. */
const POLL_TRIES = 15;
const TRY_WAIT_MS = 1000;

/** ET6732, the demo account's first vehicle, and where its walk starts. */
const vehicle = { id: 5101, plate: 'ET6732' } as const;
const start: Position = { latitude: -33.4372, longitude: -70.6504 };
const engineKinds = ['engine-start', 'engine-stop'] as const;

/** What the last census may hold beyond the first, counted in nodes, listeners and timers. */
const slack = {
  elements: 10,
  nodes: 20,
  listeners: 4,
  rendererListeners: 4,
  timers: 2,
  frames: 2,
} as const;
/**
 * The JS objects may grow by a few pages of the engine's own records, and by two lists the app
 * keeps on purpose, each with a bound: the alerts that arrived as notifications (the newest 100)
 * and the places the current vehicle was seen at (the newest 500), about a hundred bytes an entry.
 * Past their bounds they grow no more. The whole heap may grow by a quarter besides: the code
 * compiled as the soak's paths get hot, and the inspector's network records.
 */
const ENTRY_BYTES = 128;
const jsObjectsSlack = (soaked: { polls: number; notifications: number }) =>
  64_000 +
  ENTRY_BYTES * Math.min(soaked.notifications, PENDING_ALERTS_KEPT) +
  ENTRY_BYTES * Math.min(soaked.polls, TRAIL_MAX_POINTS);
const HEAP_SHARE = 0.25;

/** The most the last census may hold, figure by figure, after the soak's polls and notifications. */
function bounds(
  first: Census,
  soaked: { polls: number; notifications: number },
): Partial<Record<keyof Census, number>> {
  return {
    heap: first.heap * (1 + HEAP_SHARE),
    jsObjects: first.jsObjects + jsObjectsSlack(soaked),
    ...Object.fromEntries(
      Object.entries(slack).map(([key, more]) => [key, first[key as keyof typeof slack] + more]),
    ),
  };
}

const storePolling = `window.localStorage.setItem('polling', '{"time":${POLL_MS}}');`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Soak {
  readonly page: Page;
  readonly sim: Simulator;
  readonly map: Locator;
  /** Moves of the vehicle so far, each drawn by a poll. */
  step: number;
  notifications: number;
}

const pollsRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { pollProbe: { reads: number } }).pollProbe.reads);

/** Waits, on the real clock, at most `ms` for the marker to show `expected`. */
async function markerReaches(soak: Soak, expected: string, ms: number): Promise<boolean> {
  return within(async () => (await soak.map.getAttribute('data-map-marker')) === expected, ms);
}

/**
 * Moves the vehicle a few metres and lets a second pass on the page's clock until the marker is
 * there: the poll timer fires, unless the answer before it is still on its way, and then the next
 * second fires it.
 */
async function pollOnce(soak: Soak): Promise<void> {
  soak.step += 1;
  const position = walkFrom(start, soak.step);
  soak.sim.control.placeVehicle(vehicle.id, position);
  for (let tries = 1; tries <= POLL_TRIES; tries += 1) {
    await soak.page.clock.fastForward(POLL_MS);
    if (await markerReaches(soak, markerText(position), TRY_WAIT_MS)) return;
  }
  throw new Error(`no poll brought the marker to ${markerText(position)}`);
}

async function pollUntil(soak: Soak, reads: number): Promise<void> {
  while ((await pollsRead(soak.page)) < reads) await pollOnce(soak);
}

/** Whether `check` holds within `ms` of real time, asked every few milliseconds. */
async function within(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = performance.now() + ms;
  do {
    if (await check()) return true;
    await sleep(3);
  } while (performance.now() < deadline);
  return false;
}

/** Waits for `check`, letting a notice's seconds pass between the waits, a dozen times at most. */
async function noticesPass(
  soak: Soak,
  check: () => Promise<boolean>,
  what: string,
  waitMs: number,
) {
  for (let tries = 0; tries < 12; tries += 1) {
    if (await within(check, waitMs)) return;
    await soak.page.clock.fastForward(NOTICE_MS);
  }
  throw new Error(`never ${what}`);
}

/**
 * Raises an engine event of the vehicle, waits for its notice (behind those of the fleet's own
 * events, if any) and lets the notices' seconds pass until none shows. The simulator's clock
 * moves a millisecond first: two events of one millisecond would be one to the app.
 */
async function notifyOnce(soak: Soak): Promise<void> {
  soak.sim.control.advance(1);
  const kind = engineKinds[soak.notifications % engineKinds.length]!;
  const raised = soak.sim.control.raiseEvent({ kind, plate: vehicle.plate, force: true });
  if (!raised.ok || !raised.logged) throw new Error('no event raised');
  expect(raised.deliveredTo, 'an open delivery channel').toBe(1);
  soak.notifications += 1;
  const body = raised.entry.payload.notification.body;
  const notice = soak.page.getByRole('button', { name: body });
  const notices = soak.page.getByRole('alert');
  await noticesPass(soak, () => notice.isVisible(), `a notice of "${body}"`, TRY_WAIT_MS);
  await noticesPass(soak, async () => (await notices.count()) === 0, 'the notices closed', 0);
}

/** Polls and notifications mixed evenly, up to `polls` reads and `notifications` more. */
async function run(soak: Soak, polls: number, notifications: number): Promise<void> {
  const firstRead = await pollsRead(soak.page);
  for (let notification = 1; notification <= notifications; notification += 1) {
    await pollUntil(soak, firstRead + Math.floor((polls * notification) / (notifications + 1)));
    await notifyOnce(soak);
  }
  await pollUntil(soak, firstRead + polls);
}

test.describe(`a ${soakForm.name} soak`, () => {
  test.setTimeout(soakForm.timeoutMs);

  test(`${soakForm.polls} polls and ${soakForm.notifications} notifications leave the page holding what it held after the warm-up`, async ({
    page,
    sim,
  }) => {
    // Playwright keeps the page's last 200 console messages with their arguments alive in the
    // page, for the test to read, and the app logs records with each poll and action: let go,
    // the two censuses do not differ by which records those messages happened to hold.
    page.on('console', (message) => {
      for (const arg of message.args()) arg.dispose().catch(() => undefined);
    });
    // The clock first, so that the counting wraps the clock's timers.
    await page.clock.install();
    await page.addInitScript(countLiveWork);
    await page.addInitScript(storePolling);
    await page.addInitScript(pollProbeScript);
    sim.control.placeVehicle(vehicle.id, start);
    const map = await signInToMap(page);
    const soak: Soak = { page, sim, map, step: 0, notifications: 0 };
    expect(await markerReaches(soak, markerText(start), 15_000), 'the first poll drawn').toBe(true);
    await expect.poll(() => sim.control.openChannels()).toBe(1);
    await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, POLL_MS));
    const cdp = await page.context().newCDPSession(page);

    await run(soak, soakForm.warmUp.polls, soakForm.warmUp.notifications);
    const first: Census = await takeCensus(page, cdp);
    const readsBefore = await pollsRead(page);
    const startedAt = performance.now();
    await run(soak, soakForm.polls, soakForm.notifications);
    const elapsedS = (performance.now() - startedAt) / 1000;
    const polls = (await pollsRead(page)) - readsBefore;
    const last: Census = await takeCensus(page, cdp);
    await cdp.detach();

    const most = bounds(first, { polls, notifications: soakForm.notifications });
    console.log(
      `soak (${soakForm.name}): after a warm-up of ${soakForm.warmUp.polls} polls and ` +
        `${soakForm.warmUp.notifications} notifications, ${polls} polls at ${POLL_MS} ms on the ` +
        `page's clock and ${soakForm.notifications} notifications in ${elapsedS.toFixed(1)} s\n` +
        censusTable(first, last, most),
    );
    for (const [key, bound] of Object.entries(most)) {
      expect.soft(last[key as keyof Census], key).toBeLessThanOrEqual(bound);
    }
  });
});
