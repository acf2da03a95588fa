import type { Page } from '@playwright/test';

import { demo, expect, submitLogin, test, untilRemembered } from './fixtures';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInHere(page);
}

/** Signs in from the login form shown now. */
async function signInHere(page: Page): Promise<void> {
  await submitLogin(page);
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

/** Waits until the address bar shows `pathname`. */
const expectAddress = (page: Page, pathname: string) =>
  expect(page).toHaveURL((url) => url.pathname === pathname);

test('after a logout from the configuration tab the address is "/", and the next login opens the map', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page).toHaveURL(/\/configuration$/);
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expectAddress(page, '/');
  // The browser's back button finds the entries of the ended session's scenes.
  await page.goBack();
  await expectAddress(page, '/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();

  await signInHere(page);
  await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
  await expect(page.getByRole('main').getByRole('heading', { name: 'Localizar' })).toBeVisible();
});

test('a signed-out visit to a scene\'s address shows the login form at "/"', async ({ page }) => {
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expectAddress(page, '/');
  await signInHere(page);
  await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
});
