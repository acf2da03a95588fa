// Many events at once: a burst delivered within one second, and a month of the services' clock
// passing at one step. The history is read one request at a time with one more queued, so either
// costs a few reads, and every event delivered is listed.
import type { Page } from '@playwright/test';

import type { EventKind } from '../../server/eventKinds';
import type { Simulator } from '../../server/simulator';
import { expect, failedLoad, signInToMap, test, untilRemembered } from '../fixtures';

import { pageMessages, recordRecovery, storedAlertIds } from './faultSupport';

const plates = ['ET6732', 'hkpl21', 'FZRT45'] as const;
const kinds: readonly EventKind[] = ['engine-start', 'speed', 'maintenance', 'engine-stop'];
const DAY_MS = 24 * 3_600_000;

/** Signed in with the first history read answered and the channel open. */
async function listening(page: Page, sim: Simulator): Promise<void> {
  await signInToMap(page);
  await untilRemembered(page);
  await expect.poll(() => sim.control.openChannels()).toBeGreaterThan(0);
  await expect.poll(async () => (await storedAlertIds(page)).size).toBeGreaterThan(0);
}

/** Waits until no read of the log has been asked for during a whole second. */
async function untilReadsSettle(sim: Simulator): Promise<void> {
  let last = -1;
  await expect
    .poll(
      () => {
        const count = sim.control.requests('log').length;
        const settled = count === last;
        last = count;
        return settled;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);
}

/** How many of `ids` the page does not keep listed. */
async function missing(page: Page, ids: readonly string[]): Promise<string> {
  const stored = await storedAlertIds(page);
  const gone = ids.filter((id) => !stored.has(id)).length;
  return gone === 0 ? 'none' : `${gone} of ${ids.length} events not listed`;
}

function raise(sim: Simulator, kind: EventKind, plate: string): string {
  const result = sim.control.raiseEvent({ kind, plate, force: true });
  if (!result.ok || !result.logged) throw new Error(`no event raised for ${plate}`);
  return String(result.entry.payload.data.eventId);
}

test('fifty events within one second cost a few reads of the history, and each is listed', async ({
  page,
  sim,
}) => {
  await listening(page, sim);
  sim.control.clearRequests();
  const ids: string[] = [];
  // Nine lists (three vehicles, three kinds) of at most six each: every one is among the ten
  // newest its list keeps.
  for (let at = 0; at < 50; at += 1) {
    ids.push(raise(sim, kinds[at % kinds.length]!, plates[at % plates.length]!));
  }
  const seen = await pageMessages(page);
  await recordRecovery(
    { fault: 'push · 50 events within one second', seen, how: 'by itself' },
    async () => {
      await expect.poll(() => missing(page, ids), { timeout: 30_000 }).toBe('none');
      await untilReadsSettle(sim);
    },
    () => missing(page, ids),
  );
  // One read under way and one queued behind it; a third when the burst straddles an answer.
  expect(sim.control.requests('log').length).toBeLessThanOrEqual(3);
});

test('four weeks of the services’ clock at one step queue no flood of reads', async ({
  context,
  page,
  sim,
  watch,
}) => {
  test.setTimeout(90_000);
  // A poll every second: the month falls due at the next one.
  await context.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
  await listening(page, sim);
  sim.control.clearRequests();
  // The access token has expired meanwhile: what the page sends with it is refused until the
  // refresh (the refresh token lasts 30 days).
  watch.expectConsole(failedLoad(/\/api\/[^?)]*|\/session\/channel-ticket/));
  // The fleet's weeks of driving fall due at the next poll, their events delivered at once.
  sim.control.advance(28 * DAY_MS);
  await expect.poll(() => sim.control.requests('vehicles').length).toBeGreaterThan(0);
  const seen = await pageMessages(page);
  let last = '';
  await recordRecovery(
    { fault: 'services’ clock · 28 days at one step', seen, how: 'by itself' },
    async () => {
      await untilReadsSettle(sim);
      // The page still takes events, and lists them.
      last = raise(sim, 'engine-start', 'ET6732');
      await expect.poll(() => missing(page, [last]), { timeout: 15_000 }).toBe('none');
    },
    () => (last === '' ? Promise.resolve('unknown') : missing(page, [last])),
  );
  expect(sim.control.requests('log').length).toBeLessThanOrEqual(6);
});
