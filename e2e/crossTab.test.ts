// Two tabs of one browser share the remembered account and the push token: a logout in one signs
// the other out at once, which then polls no more and hears no more events, with no error shown.
import type { Page } from '@playwright/test';

import { expect, signInToMap, test, untilRemembered } from './fixtures';

const mapTab = (page: Page) => page.getByRole('tab', { name: /Localizar/ });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Ingresar' });

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
}

test('a logout in one tab signs the other out, which then polls no more and hears nothing', async ({
  context,
  page,
  sim,
}) => {
  // A poll every second, so that a tab still polling shows within a few.
  await context.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
  await signInToMap(page);
  await untilRemembered(page);
  const other = await context.newPage();
  const otherConsole: string[] = [];
  other.on('console', (message) => {
    if (message.type() === 'error') otherConsole.push(message.text());
  });
  other.on('pageerror', (error) => otherConsole.push(error.message));
  // The remembered account signs the second tab in by itself.
  await other.goto('/');
  await expect(mapTab(other)).toBeVisible();
  await expect.poll(() => sim.control.openChannels()).toBeGreaterThan(0);

  await logOut(page);
  await expect(loginButton(page)).toBeVisible();
  await expect(loginButton(other)).toBeVisible();
  await expect(mapTab(other)).toHaveCount(0);

  // Nothing of the ended session goes on in either tab.
  await expect.poll(() => sim.control.openChannels()).toBe(0);
  sim.control.clearRequests();
  await other.waitForTimeout(3000);
  expect(sim.control.requests('vehicles')).toHaveLength(0);
  expect(sim.control.requests('registry')).toHaveLength(0);
  expect(sim.control.devices()).toEqual([]);
  expect(sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true })).toMatchObject({
    deliveredTo: 0,
  });
  await expect(other.getByRole('alert')).toHaveCount(0);
  expect(otherConsole).toEqual([]);
});
