import type { Page } from '@playwright/test';

import { demo, expect, test, untilRemembered } from './fixtures';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario', { exact: true }).fill(demo.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page
    .getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' })
    .click();
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/localization$/);
}

test('tabs change the address; back from a tab, as the hardware button, returns to the map', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page).toHaveURL(/\/configuration$/);
  await page.getByRole('tab', { name: /Alertas/ }).click();
  await expect(page).toHaveURL(/\/alerts$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/localization$/);
  await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
});

test('the profile, which no control opens, is reached by its address', async ({ page }) => {
  await signIn(page);
  // Opening an address reloads the app, which then restores the remembered account.
  await untilRemembered(page);
  await page.goto('/profile');
  await expect(page.getByText(`Usuario: ${demo.username}`)).toBeVisible();
  await page
    .getByRole('button', { name: /^Modificar Datos/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
});
