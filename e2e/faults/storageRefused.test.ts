// A browser whose storage refuses the page: site data blocked (every read of localStorage throws),
// storage full (every write throws), or IndexedDB that will not open. The account signs in all
// the same and its live alerts arrive; where the account can not be remembered, the page says so
// once, readably and clear of the controls.
import type { Page } from '@playwright/test';

import { expect, isOnTop, screenSizes, signInToMap, submitLogin, test } from '../fixtures';

import { eventReachesPage, pageMessages, recordRecovery, tabsShown } from './faultSupport';

const NOT_KEPT = 'No se puede guardar la sesión en este navegador';

/** Each way a browser refuses, as an init script that runs before the page's own. */
const refusals = {
  // Blocked site data: the storages themselves can not be reached.
  reads: () => {
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  },
  // A full storage: what is there reads, nothing more is taken.
  writes: () => {
    const setItem = Storage.prototype.setItem;
    Object.defineProperty(Storage.prototype, 'setItem', {
      configurable: true,
      value(this: Storage, key: string, value: string) {
        if (this === window.localStorage) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      },
    });
  },
  keyDatabase: () => {
    const refuse = () => {
      throw new DOMException('IndexedDB is not available here.', 'InvalidStateError');
    };
    Object.defineProperty(IDBFactory.prototype, 'open', { configurable: true, value: refuse });
    Object.defineProperty(IDBFactory.prototype, 'deleteDatabase', {
      configurable: true,
      value: refuse,
    });
  },
} as const;

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: NOT_KEPT });

/** The notice lies inside the window and leaves the tab bar and the map's buttons reachable. */
async function readableAndClear(page: Page, size: string): Promise<void> {
  const shown = notice(page);
  await expect(shown).toBeInViewport({ ratio: 1 });
  expect({ size, onTop: await isOnTop(page, shown) }).toEqual({ size, onTop: true });
  const controls = [
    page.getByRole('tab', { name: /Localizar/ }),
    page.getByRole('tab', { name: /Alertas/ }),
    page.getByRole('button', { name: 'Centrar el mapa' }).last(),
    page.getByRole('button', { name: 'Cambiar tipo de mapa' }).last(),
    page.getByRole('button', { name: 'Entendido' }),
  ];
  for (const control of controls) {
    const name = control.toString();
    expect({ size, name, reachable: await isOnTop(page, control) }).toEqual({
      size,
      name,
      reachable: true,
    });
  }
  await page.screenshot({ path: test.info().outputPath(`notice-${size}.png`) });
}

/** Signs out and in again without a reload: the notice was for this run and is not shown again. */
async function notToldTwice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await submitLogin(page);
  await expect(page.getByRole('region', { name: 'Mapa' })).toHaveAttribute(
    'data-map-ready',
    'true',
  );
  await page.waitForTimeout(1_500);
  // Counted now, not waited for: a notice shown would go by itself within the wait.
  expect(await notice(page).count()).toBe(0);
}

for (const [fault, refusal] of [
  ['reads refused (site data blocked)', refusals.reads],
  ['writes refused (storage full)', refusals.writes],
] as const) {
  test(`storage · ${fault}: signed in, told once, live alerts arrive`, async ({ page, sim }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(screenSizes[0][1]);
    await page.addInitScript(refusal);
    await signInToMap(page);
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toContainText(NOT_KEPT);
    const seen = `the map; ${await pageMessages(page)}`;
    for (const [size, viewport] of screenSizes) {
      await page.setViewportSize(viewport);
      await readableAndClear(page, size);
    }
    await page.getByRole('button', { name: 'Entendido' }).click();
    await expect(notice(page)).toHaveCount(0);
    await recordRecovery(
      { fault: `storage · ${fault}`, seen, how: 'at the sign-in' },
      async () => {
        await eventReachesPage(page, sim, 30_000);
        await notToldTwice(page);
      },
      async () => ((await tabsShown(page)) ? 'none' : 'the signed-in screens'),
    );
  });
}

test('IndexedDB that will not open: signed in and remembered, nothing to tell', async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(screenSizes[0][1]);
  await page.addInitScript(refusals.keyDatabase);
  await signInToMap(page);
  // The browser keeps no password and no key: the account is remembered all the same.
  await page.waitForTimeout(1_500);
  expect(await notice(page).count()).toBe(0);
  const seen = `the map; ${await pageMessages(page)}`;
  await recordRecovery(
    { fault: 'IndexedDB · open refused', seen, how: 'at the sign-in' },
    async () => {
      await eventReachesPage(page, sim, 30_000);
      await page.reload();
      await expect(page.getByRole('region', { name: 'Mapa' })).toHaveAttribute(
        'data-map-ready',
        'true',
        { timeout: 30_000 },
      );
    },
    async () => ((await tabsShown(page)) ? 'none' : 'the remembered account'),
  );
});
