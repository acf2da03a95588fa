// The routes only a browser uses, under each way they can fail: the push service's delivery
// channel and the web map's styles. Once the fault ends, events reach the page again and the map
// draws its own style, without a reload.
import type { Fault } from '../../server/faults';
import { expect, failedLoad, signInToMap, submitLogin, test } from '../fixtures';

import { eventReachesPage, pageMessages, recordRecovery, tabsShown } from './faultSupport';

// The channel's opening is given up after 15 s, other requests after the build's 30 s.
const faults: readonly [string, Fault][] = [
  ['drop', { kind: 'drop' }],
  ['delay past the time-out', { kind: 'delay', ms: 16_000 }],
  ['hang', { kind: 'hang' }],
  ['html error page', { kind: 'html', status: 502 }],
  ['not JSON', { kind: 'not-json', status: 200 }],
  ['refusal', { kind: 'refuse', status: 500 }],
  ['deep JSON', { kind: 'deep', depth: 100_000 }],
];

for (const [name, fault] of faults) {
  test(`the delivery channel's opening under ${name}`, async ({ page, sim, watch }) => {
    test.setTimeout(90_000);
    sim.control.setFault('stream', fault);
    // The browser reports a channel refused, and one answered with something else than events.
    watch.expectConsole(failedLoad(/\/api\/[^/]+\/devices\/stream/));
    watch.expectConsole(/^console\.error: EventSource's response has a MIME type /);
    await signInToMap(page);
    await expect.poll(() => sim.control.requests('stream').length).toBeGreaterThan(0);
    const seen = `${await pageMessages(page)}; tabs ${(await tabsShown(page)) ? 'kept' : 'gone'}`;
    sim.control.clearFault('stream');
    await recordRecovery(
      { fault: `stream (delivery channel) · ${name}`, seen, how: 'by itself' },
      () => eventReachesPage(page, sim, 60_000),
      async () => 'none',
    );
  });
}

for (const [name, fault] of faults.filter(([, { kind }]) => kind !== 'delay')) {
  test(`the map's style under ${name}`, async ({ page, sim, watch }) => {
    test.setTimeout(90_000);
    sim.control.setFault('map-styles', fault);
    // The browser reports a style refused; the map library, what a style read as JSON lacks.
    watch.expectConsole(failedLoad(/\/maps\/styles\/[a-z]+\.json/));
    watch.expectConsole(/^console\.error: Error: missing required property /);
    await page.goto('/');
    await submitLogin(page);
    const map = page.getByRole('region', { name: 'Mapa' });
    await expect(map).toBeVisible();
    await expect.poll(() => sim.control.requests('map-styles').length).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    const seen = `${await pageMessages(page)}; tabs ${(await tabsShown(page)) ? 'kept' : 'gone'}`;
    sim.control.clearFault('map-styles');
    await recordRecovery(
      { fault: `map-styles (web map) · ${name}`, seen, how: 'by itself' },
      async () => {
        await expect(map).toHaveAttribute('data-map-ready', 'true', { timeout: 60_000 });
        // The demo style's own streets, not the ground that stood in for it.
        await expect(map).toHaveAttribute('data-map-layers', /street/, { timeout: 60_000 });
        await expect(map).not.toHaveAttribute('data-map-ground', /.*/);
      },
      async () => 'none',
    );
  });
}
