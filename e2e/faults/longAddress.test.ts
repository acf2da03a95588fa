// An address too long to be read: an alert detail whose content came in the address (40 KB, 200 KB),
// or a notification whose event id no address can hold. The web server sends such an address back
// short, the app opens the alert list with a message saying so, and the app itself never writes
// an address that long.
import type { Page } from '@playwright/test';

import { MAX_ADDRESS_LENGTH as addressLimit } from '../../app/platform/router/addressLimit';
import {
  clickNotification,
  recordNotifications,
  shownNotifications,
} from '../browserNotifications';
import { atEachSize, expect, isOnTop, signInToMap, test, untilRemembered } from '../fixtures';

import { pageMessages, recordRecovery, tabsShown } from './faultSupport';

const tooLongText = 'No se pudo abrir la alerta: el enlace es demasiado largo.';

/** An alert detail with its content in the address, as old links wrote it, of `bytes` or more. */
function contentAddress(bytes: number): string {
  const info = { title: 'Encendido de Motor', ts: 1798021791399, note: 'x'.repeat(bytes) };
  return (
    `/alerts/detail?currentVehicle=${encodeURIComponent('{"latitude":-33.44,"longitude":-70.65}')}` +
    `&info=${encodeURIComponent(JSON.stringify(info))}`
  );
}

/** The longest address the page showed, its own rewrites of it included. */
function longestAddress(page: Page): () => number {
  let longest = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) longest = Math.max(longest, frame.url().length);
  });
  return () => longest;
}

/** The alert list is shown, with the message on top of it and the tabs in place. */
async function expectRefusedOverList(page: Page): Promise<void> {
  const notice = page.getByText(tooLongText);
  await expect(notice).toBeVisible();
  expect(await isOnTop(page, notice)).toBe(true);
  await expect(page.getByRole('tab', { name: 'Motor' })).toBeVisible();
  expect(await tabsShown(page)).toBe(true);
  await expect(page).toHaveURL((url) => url.pathname === '/alerts/detail');
  expect(page.url().length).toBeLessThanOrEqual(addressLimit);
}

/**
 * A row of the account's history opens its detail: the list works as ever. Not the new row of the
 * event that no address holds ("Nueva alerta, …"), which would be refused again.
 */
async function rowOpensDetail(page: Page): Promise<void> {
  const row = page.getByRole('button', { name: /^(Encendido|Apagado) de Motor/ }).first();
  await row.click();
  await expect(page).toHaveURL(/\/alerts\/detail\?vehicleId=\d+&alertId=[^&]+&ts=\d+$/);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

atEachSize((size) => {
  for (const kb of [40, 200]) {
    test(`a ${kb} KB alert-detail address opens the alert list with a message`, async ({
      page,
    }) => {
      await signInToMap(page);
      await untilRemembered(page);
      const answer = await page.goto(contentAddress(kb * 1024));
      expect(answer?.status()).toBe(200);
      await expectRefusedOverList(page);
      await page.screenshot({ path: test.info().outputPath(`long-address-${kb}kb-${size}.png`) });
      // A reload finds the short form, and says the same.
      await page.reload();
      await expectRefusedOverList(page);
      const seen = `the alert list; ${await pageMessages(page)}; tabs kept`;
      await recordRecovery(
        { fault: `page address · ${kb} KB alert detail (${size})`, seen, how: 'at once' },
        () => rowOpensDetail(page),
        async () => 'none',
      );
    });
  }
});

/** An engine event of the demo's first vehicle whose event id is `eventId`. */
function longIdEvent(eventId: string) {
  const ts = Date.now();
  const place = { lat: -33.4372, lng: -70.6506 };
  return {
    service: 'engine',
    eventId,
    ts,
    content: JSON.stringify({ carPlate: 'et-67 32', event: 'start', ...place, ts }),
    type: 'start',
    location: '',
    title: 'ZefoGPS',
    body: 'Vehículo ET 67 · 32: motor encendido',
  };
}

/** The delivery channel, standing in for the push service's: it delivers one such event. */
async function deliverLongIdEvent(page: Page) {
  const record = longIdEvent(`e${'f'.repeat(50_000)}`);
  await page.route(/\/devices\/stream\?/, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
      body: `retry: 3600000\nid: 1\ndata: ${JSON.stringify(record)}\n\n`,
    }),
  );
  return record;
}

atEachSize((size) => {
  test('a notification whose event id no address holds opens the list from the tray', async ({
    page,
    context,
    web,
  }) => {
    const longest = longestAddress(page);
    await context.grantPermissions(['notifications'], { origin: web.url });
    await page.addInitScript(recordNotifications);
    const record = await deliverLongIdEvent(page);
    await signInToMap(page);
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await clickNotification(page, record.body);
    await expectRefusedOverList(page);
    await page.screenshot({ path: test.info().outputPath(`long-id-tray-${size}.png`) });
    expect(longest()).toBeLessThanOrEqual(addressLimit);
    const seen = `the alert list; ${await pageMessages(page)}; tabs kept`;
    await recordRecovery(
      { fault: `notification · event id of 50 KB (${size})`, seen, how: 'at once' },
      () => rowOpensDetail(page),
      async () => 'none',
    );
  });

  test('a notice whose event id no address holds opens the list, and the address stays short', async ({
    page,
  }) => {
    const longest = longestAddress(page);
    const record = await deliverLongIdEvent(page);
    await signInToMap(page);
    await page.getByRole('button', { name: record.body }).first().click();
    await expectRefusedOverList(page);
    await page.screenshot({ path: test.info().outputPath(`long-id-notice-${size}.png`) });
    expect(longest()).toBeLessThanOrEqual(addressLimit);
    const seen = `the alert list; ${await pageMessages(page)}; tabs kept`;
    await untilRemembered(page);
    await recordRecovery(
      { fault: `notice · event id of 50 KB (${size})`, seen, how: 'at once' },
      async () => {
        await page.reload();
        await expect(page.getByText(tooLongText)).toBeVisible();
        await rowOpensDetail(page);
      },
      async () => 'none',
    );
  });
});
