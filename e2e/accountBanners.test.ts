// The banners of the account screens in a browser, which has no safe-area insets: each stands 16
// pixels above the bottom of the page, where it stood before the phones' screens kept it clear of
// their navigation bars. At a phone's size and a desktop's.
import type { Page } from '@playwright/test';

import { atEachSize, expect, isOnTop, signInToMap, test } from './fixtures';

/** The banner's gap to the bottom of the page. */
async function gapBelow(page: Page, text: string): Promise<number> {
  const banner = page.getByRole('alert').filter({ hasText: text }).last();
  await expect(banner).toBeVisible();
  expect(await isOnTop(page, banner)).toBe(true);
  const box = await banner.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return Math.round(height - (box?.y ?? 0) - (box?.height ?? 0));
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

atEachSize((size) => {
  test('the login and recovery banners stand 16 pixels above the bottom', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    expect(await gapBelow(page, 'Por favor, complete todos los campos.')).toBe(16);
    await shot(page, `login-banner-${size}`);

    await page.getByRole('link', { name: 'Olvidaste tu contraseña? Recuperar.' }).click();
    await page.getByLabel('Email').fill('demo@zefo');
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect(await gapBelow(page, 'Por favor ingrese un email válido.')).toBe(16);
    await shot(page, `recovery-banner-${size}`);
  });

  test('the profile form banner stands 16 pixels above the bottom', async ({ page }) => {
    await signInToMap(page);
    await page.goto('/profile/edit');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const text = 'Los datos de la cuenta no se modifican desde la aplicación.';
    expect(await gapBelow(page, text)).toBe(16);
    await shot(page, `profile-edit-banner-${size}`);
  });
});
