// The push service's delivery to a signed-in page comes back by itself: after the service was away,
// after an opening of the channel that hung, and with what was raised while the channel was cut.
import type { Page } from '@playwright/test';

import { startWebServer } from '../scripts/webServer';
import { startSimulator, type Simulator } from '../server/simulator';

import { atEachSize, expect, failedLoad, localTime, signInToMap, test } from './fixtures';

/** Raises an engine start of HK-PL 21 once the page listens; the notice the page shows for it. */
async function raisedAndShown(page: Page, sim: Simulator, timeout: number) {
  await expect.poll(() => sim.control.openChannels(), { timeout }).toBe(1);
  const result = sim.control.raiseEvent({ kind: 'engine-start', plate: 'HK-PL 21', force: true });
  if (!result.ok || !result.logged) throw new Error('no event raised');
  expect(result.deliveredTo).toBe(1);
  const notice = page.getByRole('button', { name: result.entry.payload.notification.body });
  await expect(notice).toBeVisible();
  return notice;
}

atEachSize((size) => {
  test('after the push service was away for ten seconds, events reach the page again', async ({
    page,
    sim,
    watch,
  }) => {
    test.setTimeout(120_000);
    // While it is away, the web server in front answers the registry and the channel with errors.
    watch.expectConsole(failedLoad(/\/api\/[^/]+\/devices\/(?:registry|stream)/));
    await signInToMap(page);
    await expect.poll(() => sim.control.openChannels()).toBe(1);
    await sim.close();
    await page.waitForTimeout(10_000);
    // The service comes back on its address, knowing nothing of the page's token.
    const back = await startSimulator({ port: sim.port });
    try {
      const notice = await raisedAndShown(page, back, 60_000);
      await page.screenshot({ path: test.info().outputPath(`outage-${size}.png`) });
      await notice.click();
      await expect(
        page.getByRole('heading', { name: 'Encendido de Motor', level: 1 }),
      ).toBeVisible();
    } finally {
      await back.close();
    }
  });
});

test('an opening of the channel that hangs is given up, and the channel opens once it answers', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  // The first openings of the channel get no answer.
  sim.control.setFault('stream', { kind: 'hang' });
  await signInToMap(page);
  await expect.poll(() => sim.control.requests('stream').length, { timeout: 20_000 }).toBe(1);
  sim.control.clearFault('stream');
  await raisedAndShown(page, sim, 60_000);
});

test('an alert raised while the channel was cut is in the alerts list once it opens again', async ({
  page,
  sim,
  watch,
}) => {
  test.setTimeout(90_000);
  // The service that forgot the page refuses its channel until it registers anew.
  watch.expectConsole(failedLoad(/\/api\/[^/]+\/devices\/stream/));
  await signInToMap(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  await page.getByRole('tab', { name: /Alertas/ }).click();
  await expect(page.getByRole('tab', { name: 'Motor', selected: true })).toBeVisible();

  sim.control.reset();
  sim.control.advance(60_000);
  const result = sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET-67 32', force: true });
  if (!result.ok || !result.logged) throw new Error('no event raised');
  expect(result.deliveredTo).toBe(0);

  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const when = localTime(new Date(result.entry.payload.data.ts), timeZone);
  const row = page.getByRole('button', { name: `Encendido de Motor ${when}` });
  await expect(row).toHaveCount(1, { timeout: 45_000 });
  await expect(row).toBeVisible();
});

test('when the network comes back, a channel waiting for its next try opens at once', async ({
  page,
  context,
  sim,
  web,
  watch,
}) => {
  test.setTimeout(120_000);
  // With the page's origin gone, what it asks of the services is not answered, the channel cut.
  watch.expectConsole(failedLoad(/\/(?:api|session)\/[^?)]*/));
  await signInToMap(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  // The page's own origin goes away, and with it the channel; the push service keeps the token.
  await web.close();
  await expect.poll(() => sim.control.openChannels()).toBe(0);
  // Long enough for the pause before the channel's next try to pass a quarter of a minute.
  await page.waitForTimeout(35_000);
  const back = await startWebServer({
    root: process.env.E2E_DIST ?? 'dist-e2e',
    port: Number(new URL(web.url).port),
    upstream: () => sim.url,
    // The same server back, with the page's session.
    sessions: web.sessions,
  });
  try {
    const before = sim.control.requests('stream').length;
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await expect.poll(() => sim.control.openChannels(), { timeout: 8000 }).toBe(1);
    expect(sim.control.requests('stream')).toHaveLength(before + 1);
    await raisedAndShown(page, sim, 1000);
  } finally {
    await back.close();
  }
});
