// The alert detail's address names an alert by its ids: what the screen shows comes from the
// account's own alerts, never from the address, and no address can blank the app.
import type { Page } from '@playwright/test';

import { atEachSize, expect, isOnTop, signInToMap, test, untilRemembered } from './fixtures';

const forged = 'Su vehículo ET 67 · 32 fue BLOQUEADO por deuda. Pague en linea';

/** An address of the form the app wrote before its alerts were named by ids. */
const contentAddress = (info: Record<string, unknown>) =>
  `/alerts/detail?currentVehicle=${encodeURIComponent('{"latitude":-33.44,"longitude":-70.65}')}` +
  `&info=${encodeURIComponent(JSON.stringify(info))}`;

/** Opens the address in the signed-in app, as a link from elsewhere does: the page loads anew. */
async function openAddress(page: Page, address: string): Promise<void> {
  await untilRemembered(page);
  await page.goto(address);
}

const refusedAddresses: readonly (readonly [string, string])[] = [
  ['a title of its own', contentAddress({ title: forged, ts: 1798021791399 })],
  ['a record that breaks a text', contentAddress({ title: 'x', ts: 1, toString: 'boom' })],
  ['ids of no alert of the account', '/alerts/detail?vehicleId=5101&alertId=forged&ts=1'],
  ['an id given twice', '/alerts/detail?vehicleId=5101&vehicleId=6201&alertId=a&ts=1'],
];

atEachSize((size) => {
  for (const [what, address] of refusedAddresses) {
    test(`an address with ${what} shows the alert list and says the alert is not there`, async ({
      page,
    }) => {
      await signInToMap(page);
      await openAddress(page, address);
      const notice = page.getByText('La alerta no está disponible.');
      await expect(notice).toBeVisible();
      expect(await isOnTop(page, notice)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`unavailable-${size}.png`) });
      await expect(page.getByRole('tab', { name: 'Motor' })).toBeVisible();
      await expect(page.getByText(/BLOQUEADO por deuda/)).toHaveCount(0);
      await page.reload();
      await expect(page.getByText('La alerta no está disponible.')).toBeVisible();
    });
  }
});

test("a row's detail is named by ids, and a reload shows the same alert from the account's history", async ({
  page,
}) => {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Alertas/ }).click();
  const row = page.getByRole('button', { name: /Encendido de Motor|Apagado de Motor/ }).first();
  const title = ((await row.textContent()) ?? '').match(/(Encendido|Apagado) de Motor/)?.[0];
  await row.click();
  await expect(page).toHaveURL(/\/alerts\/detail\?vehicleId=\d+&alertId=[^&]+&ts=\d+$/);
  const heading = page.getByRole('heading', { name: title ?? 'no title', level: 1 });
  await expect(heading).toBeVisible();
  await untilRemembered(page);
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(page.getByText('La alerta no está disponible.')).toHaveCount(0);
});
