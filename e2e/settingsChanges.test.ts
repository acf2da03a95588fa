// Settings changes against a slow or refusing service, and from two tabs of one browser: the map
// keeps polling, and the speed switch carries the limit the vehicle holds.
import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { atEachSize, expect, signInToMap, test } from './fixtures';

async function openConfiguration(page: Page): Promise<void> {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toBeVisible();
}

const polls = (sim: Simulator) => sim.control.requests('vehicles').length;
const sentChanges = (sim: Simulator) =>
  sim.control
    .requests('vehicles-put')
    .map((put) => JSON.parse(put.rawBody) as Record<string, unknown>);
const held = (sim: Simulator) => sim.control.vehicles().find((v) => v.vehicleId === 5101);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
});

atEachSize((size) => {
  test('changes that hang hold no poll back', async ({ page, sim }) => {
    await openConfiguration(page);
    sim.control.setFault('vehicles-put', { kind: 'hang' });
    const engine = page.getByRole('switch', { name: 'Encendido de Motor' });
    for (let change = 0; change < 6; change += 1) {
      await engine.click();
      await expect(engine).toBeChecked({ checked: change % 2 === 1 });
    }
    const before = polls(sim);
    await expect.poll(() => polls(sim)).toBeGreaterThanOrEqual(before + 2);
    await page.getByRole('tab', { name: /Localizar/ }).click();
    await expect(page.getByRole('region', { name: 'Mapa' })).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath(`polling-while-changes-hang-${size}.png`),
    });
  });
});

test('a limit set in another tab is what the speed switch of this one sends', async ({
  page,
  context,
  sim,
}) => {
  await openConfiguration(page);
  const other = await context.newPage();
  await other.goto('/configuration');
  await expect(other.getByRole('button', { name: '90 Km/h' })).toBeVisible();
  await other.getByRole('button', { name: '90 Km/h' }).click();
  const wheel = other.getByRole('slider', { name: 'Exceso de Velocidad' });
  await wheel.focus();
  await other.keyboard.press('PageDown');
  await expect.poll(() => held(sim)?.speedLimit).toBe(94);
  await other.getByRole('button', { name: 'Aceptar' }).click();

  // This tab learns the limit from its next poll; its own wheel was never turned.
  await expect(page.getByRole('button', { name: '94 Km/h' })).toBeVisible();
  sim.control.clearRequests();
  await page.getByRole('switch', { name: 'Exceso de Velocidad' }).click();
  await expect
    .poll(() => sentChanges(sim))
    .toEqual([expect.objectContaining({ type_alert: 3, is_active: false, value: 94 })]);
  expect(held(sim)).toMatchObject({ speedLimit: 94, alerts: { speed: false } });
});
