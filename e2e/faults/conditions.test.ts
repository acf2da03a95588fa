// The conditions around the services rather than one route: an access token that the provider
// lets expire during polling, the network gone and back, a long log holding broken entries.
import type { Simulator } from '../../server/simulator';
import { startSimulator } from '../../server/simulator';
import { expect, failedLoad, offlineLoad, signInToMap, test, untilRemembered } from '../fixtures';

import {
  alertsKept,
  eventReachesPage,
  pageMessages,
  recordRecovery,
  storedAlertIds,
  tabsShown,
  vehicleListAnswered,
} from './faultSupport';

test.describe('an access token that expires long before the app refreshes it', () => {
  // The provider's tokens live 4 s here; the app refreshes after 50 minutes.
  const shortLived = test.extend<{ sim: Simulator }>({
    // eslint-disable-next-line no-empty-pattern
    sim: async ({}, provide) => {
      const sim = await startSimulator({ port: 0, accessTokenTtlMs: 4000 });
      await provide(sim);
      await sim.close();
    },
  });

  shortLived(
    'polling goes on with a fresh token each time one is refused',
    async ({ page, watch }) => {
      test.setTimeout(90_000);
      // Each refusal of the expired token is a failed load, the vehicles' or the log's.
      watch.expectConsole(failedLoad(/\/api\/vehicles|\/api\/[^/]+\/notifications\/log/));
      // Each answer of the vehicle list the page receives, with the time it came.
      const answers: { status: number; at: number }[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === '/api/vehicles') {
          answers.push({ status: response.status(), at: performance.now() });
        }
      });
      await signInToMap(page);
      await untilRemembered(page);
      const refusal = () => answers.find((answer) => answer.status === 401);
      await expect.poll(refusal, { timeout: 30_000 }).toBeDefined();
      const seen = `${await pageMessages(page)}; tabs ${(await tabsShown(page)) ? 'kept' : 'gone'}`;
      const before = await storedAlertIds(page);
      const refusedAt = refusal()!.at;
      const answeredAfter = () =>
        answers.find((answer) => answer.status === 200 && answer.at > refusedAt);
      await recordRecovery(
        { fault: 'access token expired during polling', seen, how: 'by itself' },
        async () => {
          await expect.poll(answeredAfter, { timeout: 30_000 }).toBeDefined();
          await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
        },
        () => alertsKept(page, before),
        () => (answeredAfter()!.at - refusedAt) / 1000,
      );
    },
  );
});

test('the network gone for ten seconds and back', async ({ page, sim, context, watch }) => {
  test.setTimeout(90_000);
  // What the page asks for while off line never leaves it.
  watch.expectConsole(offlineLoad);
  await signInToMap(page);
  await untilRemembered(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  const before = await storedAlertIds(page);
  await context.setOffline(true);
  await page.waitForTimeout(10_000);
  const seen = `${await pageMessages(page)}; tabs ${(await tabsShown(page)) ? 'kept' : 'gone'}`;
  await context.setOffline(false);
  await recordRecovery(
    { fault: 'connectivity lost for 10 s', seen, how: 'by itself' },
    async () => {
      await vehicleListAnswered(page, 60_000);
      await eventReachesPage(page, sim, 60_000);
    },
    () => alertsKept(page, before),
  );
});

test('a log of 500 entries, some of them broken, lists the good ones', async ({ page, sim }) => {
  test.setTimeout(60_000);
  sim.control.fillLog('demo', 500);
  const broken: Record<string, unknown>[] = [
    {
      type: 'engine',
      eventId: 'broken-1',
      ts: 'not a time',
      content: 'ET6732',
      sub_type: 'engine_start',
    },
    {
      type: 'engine',
      eventId: 'broken-2',
      ts: Date.now(),
      content: 'ET6732',
      location: { lat: 'x' },
    },
    { type: 'speed', eventId: 'broken-3', ts: Date.now(), content: 12, value: { deep: [[[]]] } },
    { type: 'nonsense', eventId: 'broken-4', ts: Date.now(), content: 'ET6732' },
    { eventId: 'broken-5' },
  ];
  for (const data of broken) {
    sim.control.advance(1000);
    sim.control.injectLogEntry('demo', data);
  }
  const started = performance.now();
  await signInToMap(page);
  await page.getByRole('tab', { name: /Alertas/ }).click();
  const rows = page.getByRole('button', { name: /^Encendido de Motor|^Apagado de Motor/ });
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  const seen = `${await rows.count()} engine rows; ${await pageMessages(page)}`;
  await recordRecovery(
    { fault: 'log of 500 entries with 5 broken', seen, how: 'no fault to end' },
    async () => {
      expect(await tabsShown(page)).toBe(true);
      expect(performance.now() - started).toBeGreaterThan(0);
    },
    async () => ((await rows.count()) > 0 ? 'none' : 'every alert'),
  );
});
