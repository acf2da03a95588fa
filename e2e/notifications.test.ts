// A vehicle event raised in the simulator reaches the signed-in page over the push service's
// delivery channel, shows as a notification, and a click on it leads to the alert on its map.
import type { Simulator } from '../server/simulator';

import { clickNotification, recordNotifications, shownNotifications } from './browserNotifications';
import { expect, failedLoad, localTime, signInToMap, test } from './fixtures';

/** Raises an engine start of HK-PL 21, the demo account's second vehicle, once the page listens. */
async function raiseEngineStart(sim: Simulator) {
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  const result = sim.control.raiseEvent({ kind: 'engine-start', plate: 'HK-PL 21', force: true });
  if (!result.ok || !result.logged) throw new Error('no event raised');
  expect(result.deliveredTo).toBe(1);
  return result.entry;
}

test('a browser notification of an engine start leads to its alert on the map', async ({
  page,
  context,
  sim,
  web,
}) => {
  await context.grantPermissions(['notifications'], { origin: web.url });
  await page.addInitScript(recordNotifications);
  await signInToMap(page);
  const entry = await raiseEngineStart(sim);

  // The demo fleet drives meanwhile: a speeding of its own may be shown beside it.
  const shown = { title: 'ZefoGPS', body: entry.payload.notification.body };
  await expect.poll(() => shownNotifications(page)).toContainEqual(shown);
  // Still on the map: a notification that arrives is shown, not opened.
  await expect(page.getByRole('heading', { name: 'Localizar', level: 1 })).toBeVisible();

  await clickNotification(page, shown.body);
  await expect(page.getByRole('heading', { name: 'Encendido de Motor', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Patente HK PL · 21/ })).toBeVisible();
  const map = page.getByRole('region', { name: 'Mapa' });
  const { lat, lng } = JSON.parse(entry.payload.data.content) as { lat: number; lng: number };
  await expect(map).toHaveAttribute('data-map-marker', `${lat.toFixed(6)},${lng.toFixed(6)}`);

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Motor', selected: true })).toBeVisible();
  const rows = page.getByRole('button', { name: /^(Encendido|Apagado) de Motor/ });
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const when = localTime(new Date(entry.payload.data.ts), timeZone);
  // A row is named by what it shows: its title and its time.
  await expect(rows.first()).toHaveAccessibleName(`Encendido de Motor ${when}`);
  await expect(rows.first()).toContainText(when);

  // A new page load comes back to the alerts tab, signed in, and handles the event no second
  // time: no notification, no detail map, the event once in the list.
  const before = sim.control.requests('log').length;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Motor', selected: true })).toBeVisible();
  await expect.poll(() => sim.control.requests('log').length).toBeGreaterThan(before);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  // The start makes the first vehicle current again.
  await page.getByRole('button', { name: /^Patente ET 67 · 32/ }).click();
  await page
    .getByRole('dialog', { name: 'Seleccionar Patente' })
    .getByRole('button', { name: 'HK PL · 21' })
    .click();
  await expect(rows.first()).toContainText(when);
  await expect(rows.filter({ hasText: when })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Encendido de Motor' })).toHaveCount(0);
  expect(await shownNotifications(page)).not.toContainEqual(shown);
});

test('without permission the notice shows in the page, and pressing it opens the alert', async ({
  page,
  sim,
}) => {
  await signInToMap(page);
  const entry = await raiseEngineStart(sim);
  const notice = page.getByRole('button', { name: entry.payload.notification.body });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('ZefoGPS');

  await notice.click();
  await expect(page.getByRole('heading', { name: 'Encendido de Motor', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Patente HK PL · 21/ })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('when the push service forgets the device, the page registers anew and events come again', async ({
  page,
  sim,
  watch,
}) => {
  // The forgotten device's channel is refused before the page registers anew.
  watch.expectConsole(failedLoad(/\/api\/[^/]+\/devices\/stream/));
  await signInToMap(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  const [first] = sim.control.devices();
  sim.control.reset();
  expect(sim.control.devices()).toEqual([]);

  await expect.poll(() => sim.control.devices().length, { timeout: 20_000 }).toBe(1);
  expect(sim.control.devices()[0]).toMatchObject({
    account: 'demo',
    identifier: first!.identifier,
  });
  expect(sim.control.devices()[0]!.token).not.toBe(first!.token);
  const entry = await raiseEngineStart(sim);
  await expect(page.getByRole('button', { name: entry.payload.notification.body })).toBeVisible();
});
