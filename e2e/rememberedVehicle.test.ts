// The vehicle chosen last is the current one again after a reload, and an id the list no longer
// holds leaves the list's first vehicle current.
import type { Page } from '@playwright/test';

import { atEachSize, expect, signInToMap, test, untilRemembered } from './fixtures';

/**
 * The pattern is tied only to the end of the accessible name, so the badge is found whichever
 * plate it shows.
 */
const badge = (page: Page) => page.getByRole('button', { name: /seleccionar vehículo$/ });

atEachSize((size) => {
  test(`the chosen vehicle is current again after a reload (${size})`, async ({ page }) => {
    await signInToMap(page);
    await expect(badge(page)).toHaveAccessibleName('Patente ET 67 · 32, seleccionar vehículo');
    await badge(page).click();
    const picker = page.getByRole('dialog', { name: 'Seleccionar Patente' });
    await picker.getByRole('button', { name: 'FZ RT · 45' }).click();
    await expect(badge(page)).toHaveAccessibleName('Patente FZ RT · 45, seleccionar vehículo');
    // Waits for the choice to be kept before reloading; a reload that came sooner could bring back
    // the earlier vehicle and fail for the wrong reason.
    await untilRemembered(page);
    await page.reload();
    await expect(badge(page)).toHaveAccessibleName('Patente FZ RT · 45, seleccionar vehículo');
    await page.screenshot({ path: test.info().outputPath(`remembered-${size}.png`) });
  });

  test(`a kept id no longer listed leaves the first vehicle current (${size})`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the sign-in opens the page. The id is then already kept when the vehicle list
    // arrives.
    await page.addInitScript(() =>
      window.localStorage.setItem('currentVehicle', '{"vehicleId":999999}'),
    );
    await signInToMap(page);
    await expect(badge(page)).toHaveAccessibleName('Patente ET 67 · 32, seleccionar vehículo');
    await page.screenshot({ path: test.info().outputPath(`fallback-${size}.png`) });
  });
});
