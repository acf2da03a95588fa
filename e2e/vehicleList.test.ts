// Vehicle lists a provider may send, in the browser at a phone's size and a desktop's: an account
// without vehicles says so on each tab, and a list carrying one vehicle id twice gives the picker
// one row for it, which chooses the vehicle it shows.
import type { Page } from '@playwright/test';

import { startSimulator, type Simulator } from '../server/simulator';
import { accountsWithOddLists, doubledIdAccount, emptyAccount } from '../test/accountFixtures';

import { atEachSize, test as base, expect, signInToMap, submitLogin } from './fixtures';

const empty = emptyAccount;
const twice = doubledIdAccount;

const test = base.extend<{ sim: Simulator }>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, provide) => {
    const sim = await startSimulator({ port: 0, accounts: accountsWithOddLists });
    await provide(sim);
    await sim.close();
  },
});

const shot = (page: Page, name: string, size: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}-${size}.png`) });

atEachSize((size) => {
  test('an account without vehicles says so on each tab, with no map or controls', async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page, { account: empty });
    await expect(page.getByText('Esta cuenta no tiene vehículos', { exact: true })).toBeVisible();
    await expect(page.getByText('Cargando vehiculos...')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Mapa' })).toHaveCount(0);
    await shot(page, 'empty-map', size);

    await page.getByRole('button', { name: 'Seleccionar vehículo' }).click();
    const picker = page.getByRole('dialog', { name: 'Seleccionar Patente' });
    await expect(picker.getByText('Esta cuenta no tiene vehículos')).toBeVisible();
    await shot(page, 'empty-picker', size);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await page.getByRole('tab', { name: /Configuración/ }).click();
    await expect(page.getByText(/no hay notificaciones que configurar/)).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
    await shot(page, 'empty-configuration', size);

    await page.getByRole('tab', { name: /Bloquear/ }).click();
    await expect(page.getByText(/no hay motor que bloquear/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Desbloquear' })).toHaveCount(0);
    await shot(page, 'empty-block', size);
  });

  test('a vehicle id listed twice is one row of the picker, which shows what it chooses', async ({
    page,
  }) => {
    await signInToMap(page, twice);
    const badge = page.getByRole('button', { name: /, seleccionar vehículo$/ });
    await expect(badge).toHaveAccessibleName('Patente HK PL · 21, seleccionar vehículo');
    await badge.click();
    const picker = page.getByRole('dialog', { name: 'Seleccionar Patente' });
    await expect(picker.getByRole('button')).toHaveText(['HK PL · 21']);
    await shot(page, 'twice-picker', size);
    await picker.getByRole('button', { name: 'HK PL · 21' }).click();
    await expect(picker).toHaveCount(0);
    await expect(badge).toHaveAccessibleName('Patente HK PL · 21, seleccionar vehículo');
  });
});
