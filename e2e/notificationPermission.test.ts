// What the browser lets the page show is told on the configuration tab: allowed, nothing;
// blocked, where to allow it.
import type { Page } from '@playwright/test';

import { expect, isOnTop, screenSizes, signInToMap, test } from './fixtures';

const configuration = async (page: Page) => {
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
};

const blocked = /Las notificaciones de ZefoGPS están bloqueadas en este navegador/;

for (const [name, size] of screenSizes) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport: size });

    test('allowed: the tab says nothing of it', async ({ context, page, web }) => {
      await context.grantPermissions(['notifications'], { origin: web.url });
      await signInToMap(page);
      await configuration(page);
      await expect(page.getByText(blocked)).toHaveCount(0);
    });

    test('refused at the sign-in: the tab says where to allow it', async ({ page }) => {
      // The browser here answers the sign-in's question itself, with a refusal.
      await signInToMap(page);
      await configuration(page);
      const told = page.getByText(blocked);
      await expect(told).toBeVisible();
      expect(await isOnTop(page, told)).toBe(true);
      // A page can not open the browser's settings, nor ask again: no button.
      await expect(page.getByRole('button', { name: 'Activar notificaciones' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Abrir ajustes' })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('blocked.png') });
    });
  });
}
