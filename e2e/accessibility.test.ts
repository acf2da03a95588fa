import type { Page } from '@playwright/test';

import { withAxe } from './axe';
import { demo, expect, submitLogin, test } from './fixtures';

// What a screen must give assistive technology: pictures that are named or hidden, one main
// landmark, one top-level heading, and the states that its roles require (a box's checked state).
const rules = [
  'image-alt',
  'role-img-alt',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'aria-required-attr',
  'html-has-lang',
  'html-lang-valid',
];

interface Violation {
  readonly id: string;
  readonly nodes: readonly string[];
}

/** The violations of `rules` that axe-core finds on the page as it is now. */
async function violations(page: Page): Promise<Violation[]> {
  await withAxe(page);
  return page.evaluate(async (only) => {
    type Result = { violations: { id: string; nodes: { html: string }[] }[] };
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<Result> };
    };
    const result = await axe.run(document, { runOnly: { type: 'rule', values: only } });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((node) => node.html) }));
  }, rules);
}

const termsBox = (page: Page) =>
  page.getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' });

const signIn = (page: Page) => submitLogin(page);

test('the terms box tells its state, and a click and the space bar change it', async ({ page }) => {
  await page.goto('/');
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'false');
  await termsBox(page).click();
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
  await expect(termsBox(page)).toBeChecked();
  await termsBox(page).press(' ');
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'false');
});

test('the login, its recovery and every tab name their pictures, main content and heading', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Iniciar sesión' })).toBeAttached();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('link', { name: 'Olvidaste tu contraseña? Recuperar.' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Recuperar contraseña' }),
  ).toBeAttached();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('link', { name: 'Volver' }).click();

  await signIn(page);
  for (const [tab, heading] of [
    ['Localizar', 'Localizar'],
    ['Alertas', 'Alertas'],
    ['Configuración', 'Notificaciones'],
  ] as const) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await expect(
      page.getByRole('main').getByRole('heading', { level: 1, name: heading }),
    ).toBeVisible();
    expect(await violations(page), tab).toEqual([]);
  }
});

test('the page is in Spanish, also to a browser without JavaScript', async ({ page }) => {
  const answer = await page.request.get('/');
  const html = await answer.text();
  expect(html).toMatch(/<html lang="es">/);
  expect(html).toMatch(
    /<noscript>\s*Necesitas habilitar JavaScript para usar ZefoGPS\.\s*<\/noscript>/,
  );
});

test.describe('the login header picture', () => {
  for (const width of [360, 412, 1280]) {
    test(`is shown whole in a window ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      // The web toolkit draws a picture as the background of a box as large as the header.
      const drawn = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div'))
          .map((element) => getComputedStyle(element))
          .filter((style) => /\/login\.[0-9a-f]+(@\dx)?\.png/.test(style.backgroundImage))
          .map((style) => style.backgroundSize),
      );
      expect(drawn).toEqual(['contain']);
    });
  }
});

test.describe('the login form', () => {
  test('holds the user name and the password for the password manager', async ({ page }) => {
    await page.goto('/');
    const form = page.locator('form');
    await expect(form).toHaveCount(1);
    await expect(form.getByLabel('Usuario', { exact: true })).toHaveAttribute(
      'autocomplete',
      'username',
    );
    await expect(form.locator('input[type="password"]')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
  });

  test('sent by the browser, signs in as "Ingresar" does', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Usuario', { exact: true }).fill(demo.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
    await termsBox(page).click();
    await page.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
  });

  test('sent by the browser without the terms ticked, says so and stays', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Usuario', { exact: true }).fill(demo.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
    await page.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await expect(page.getByText('Por favor, lea y acepte términos y condiciones.')).toBeVisible();
    // The page did not leave: what was typed is still there.
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue(demo.username);
  });
});
