import type { Page } from '@playwright/test';

import {
  demo,
  expect,
  failedLoad,
  storedProfile,
  submitLogin,
  test,
  untilRemembered,
} from './fixtures';

const texts = {
  refused: 'El usuario y/o contraseña son inválidos. Por favor revise los datos.',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
  terms: 'Por favor, lea y acepte términos y condiciones.',
  emailSent: 'El correo ha sido enviado',
};

const fillLogin = (page: Page, password: string, acceptTerms = true) =>
  submitLogin(page, { account: { ...demo, password }, acceptTerms });

const mapTab = (page: Page) => page.getByRole('tab', { name: /Localizar/ });

test('the demo account signs in and reaches the map tab', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, demo.password);
  await expect(mapTab(page)).toBeVisible();
  await expect(page).toHaveURL(/\/localization$/);
});

test.describe('messages of the login form', () => {
  test('a wrong password', async ({ page, watch }) => {
    // The service refuses the sign-in; the browser reports the refusal.
    watch.expectConsole(failedLoad('/api/access'));
    await page.goto('/');
    await fillLogin(page, 'wrong');
    await expect(page.getByText(texts.refused)).toBeVisible();
  });

  test('the terms not accepted', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, demo.password, false);
    await expect(page.getByText(texts.terms)).toBeVisible();
  });

  test('a service that answers with an error page', async ({ page, sim, watch }) => {
    sim.control.setFault('access', { kind: 'html', status: 502 });
    watch.expectConsole(failedLoad('/api/access'));
    await page.goto('/');
    await fillLogin(page, demo.password);
    await expect(page.getByText(texts.failed)).toBeVisible();
  });
});

test('password recovery sends the e-mail', async ({ page, sim }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Olvidaste tu contraseña? Recuperar.' }).click();
  await page.getByLabel('Email', { exact: true }).fill('demo@zefogps.cl');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText(texts.emailSent)).toBeVisible();
  expect(sim.control.requests('soap').map((request) => request.decoded)).toEqual([
    expect.objectContaining({
      operation: 'recupera_password',
      params: { correo: 'demo@zefogps.cl' },
    }),
  ]);
});

test('the text links answer the keyboard', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Olvidaste tu contraseña? Recuperar.' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
  await page.getByRole('link', { name: 'Volver' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
});

test('a reload signs in again through a cookie no script reads; the browser keeps no password', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await fillLogin(page, demo.password);
  await expect(mapTab(page)).toBeVisible();

  await untilRemembered(page);
  const record = await storedProfile(page);
  expect(record).toMatchObject({ username: 'demo', saveAccount: true, password: '' });
  // The refresh token is the web server's cookie: sent by the browser, never seen by the page.
  const cookies = await context.cookies();
  const refresh = cookies.filter((cookie) => cookie.name.startsWith('zefo_refresh_'));
  expect(refresh).toHaveLength(1);
  expect(refresh[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
  expect(await page.evaluate(() => document.cookie)).toBe('');
  const kept = await page.evaluate(async () => ({
    local: JSON.stringify(Object.entries(window.localStorage)),
    session: JSON.stringify(Object.entries(window.sessionStorage)),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(kept.local + kept.session).not.toContain(demo.password);
  expect(kept.local + kept.session).not.toContain(refresh[0]?.value ?? 'no cookie');
  expect(kept.databases).toEqual([]);

  // Watches the whole reload for any sight of the login form.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLoginForm: boolean };
    w.sawLoginForm = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Ingresar"]')) w.sawLoginForm = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(mapTab(page)).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { sawLoginForm: boolean }).sawLoginForm),
  ).toBe(false);
});

test('logout after "SI" shows the login form, and a reload stays there', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, demo.password);
  await expect(mapTab(page)).toBeVisible();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('¿Está seguro que desea salir?')).toBeVisible();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  // The emptied record is written after the login form shows.
  await expect.poll(() => storedProfile(page)).toMatchObject({ saveAccount: false });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(mapTab(page)).toHaveCount(0);
});
