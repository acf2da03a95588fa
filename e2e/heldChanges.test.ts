// Settings changes that the service answers slowly while the map polls every second: what the
// screen shows is the change until it ends, never a poll's older word, and then what the service
// took, at a phone's size and a desktop's.
import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { atEachSize, expect, signInToMap, test } from './fixtures';

/** A change's answer comes this late: three polls are read meanwhile. */
const SLOW_MS = 3000;

const polls = (sim: Simulator) => sim.control.requests('vehicles').length;
const held = (sim: Simulator) => sim.control.vehicles().find((v) => v.vehicleId === 5101);
const mileageLine = (page: Page) => page.getByRole('button', { name: /^Cada \d+ Kms$/ });

async function openConfiguration(page: Page): Promise<void> {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toBeVisible();
}

/** What `read` gives every 100 ms while `ms` pass: each value the screen showed meanwhile. */
async function shownDuring(ms: number, read: () => Promise<string>): Promise<Set<string>> {
  const seen = new Set<string>();
  for (const end = Date.now() + ms; Date.now() < end;) {
    seen.add(await read());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return seen;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
});

atEachSize((size) => {
  test('a slow mileage change stands through the polls, and then as the service took it', async ({
    page,
    sim,
  }) => {
    await openConfiguration(page);
    await expect(mileageLine(page)).toHaveAccessibleName('Cada 10000 Kms');
    sim.control.setFault('vehicles-put', { kind: 'delay', ms: SLOW_MS, times: 1 });
    await mileageLine(page).click();
    const wheel = page.getByRole('slider', { name: 'Kilometraje de Mantención' });
    await wheel.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => sim.control.requests('vehicles-put').length).toBe(1);
    const sent = String(JSON.parse(sim.control.requests('vehicles-put')[0]!.rawBody).maintKms);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const before = polls(sim);
    const line = () => mileageLine(page).getAttribute('aria-label').then(String);
    const seen = await shownDuring(SLOW_MS, line);
    expect(polls(sim)).toBeGreaterThanOrEqual(before + 2);
    expect([...seen]).toEqual([`Cada ${sent} Kms`]);
    await expect.poll(() => held(sim)?.maintKms).toBe(Number(sent));
    expect([...(await shownDuring(1500, line))]).toEqual([`Cada ${sent} Kms`]);
    await page.screenshot({ path: test.info().outputPath(`mileage-held-${size}.png`) });
  });

  test('a switch pressed three times while the first change is slow ends as the service holds it', async ({
    page,
    sim,
  }) => {
    await openConfiguration(page);
    const engine = page.getByRole('switch', { name: 'Encendido de Motor' });
    await expect(engine).toBeChecked();
    // Slower still: the three presses and the polls between them come before its answer.
    sim.control.setFault('vehicles-put', { kind: 'delay', ms: 2 * SLOW_MS, times: 1 });
    for (const checked of [false, true, false]) {
      await engine.click();
      await expect(engine).toBeChecked({ checked });
      // A poll comes between the presses.
      const before = polls(sim);
      await expect.poll(() => polls(sim)).toBeGreaterThan(before);
    }
    const shown = () => engine.isChecked().then(String);
    expect([...(await shownDuring(1500, shown))]).toEqual(['false']);
    expect(held(sim)?.alerts.engine).toBe(true);
    await expect.poll(() => held(sim)?.alerts.engine, { timeout: 2 * SLOW_MS }).toBe(false);
    expect([...(await shownDuring(1500, shown))]).toEqual(['false']);
    await page.screenshot({ path: test.info().outputPath(`switch-pressed-thrice-${size}.png`) });
  });
});
