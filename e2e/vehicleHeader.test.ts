// The current vehicle under the bar: its plate, report time and speed as the simulator reports
// them, and the picker that makes another of the account's vehicles current.
import type { Page } from '@playwright/test';

import { startSimulator, type Simulator } from '../server/simulator';

import { demo, expect, localTime, submitLogin, test as base } from './fixtures';

// The simulator's clock stands still, so its vehicles neither move nor report again while the
// test compares what the page shows with what the vehicle list says.
const test = base.extend<{ sim: Simulator }>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, provide) => {
    const frozen = Date.now();
    const sim = await startSimulator({ port: 0, clock: () => frozen });
    await provide(sim);
    await sim.close();
  },
});

const timeZone = 'America/Santiago';
test.use({ timezoneId: timeZone });

interface ListedVehicle {
  readonly plate: string;
  readonly timestamp: string;
  readonly speed: string;
}

/** The demo account's vehicle list, asked of the simulator as the app asks for it. */
async function demoVehicles(sim: Simulator): Promise<ListedVehicle[]> {
  const answer = await fetch(`${sim.url}/api/access`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const body = (await answer.json()) as { vehicles: ListedVehicle[] };
  return body.vehicles;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await submitLogin(page);
}

const plateBadge = (page: Page, plate: string) =>
  page.getByRole('button', { name: `Patente ${plate}, seleccionar vehículo` });

async function expectHeaderOf(page: Page, plate: string, vehicle: ListedVehicle): Promise<void> {
  await expect(plateBadge(page, plate)).toBeVisible();
  await expect(plateBadge(page, plate).getByText(plate, { exact: true })).toBeVisible();
  await expect(
    page.getByText(localTime(vehicle.timestamp, timeZone), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(`${vehicle.speed} Km/h`, { exact: true })).toBeVisible();
}

test('the header shows the current vehicle, and the picker switches to another', async ({
  page,
  sim,
}) => {
  const [first, second] = await demoVehicles(sim);
  expect([first?.plate, second?.plate]).toEqual(['ET6732', 'hkpl21']);

  await signIn(page);
  await expectHeaderOf(page, 'ET 67 · 32', first!);

  await plateBadge(page, 'ET 67 · 32').click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Patente' });
  await expect(picker.getByText('Seleccionar Patente')).toBeVisible();
  await expect(picker.getByRole('button')).toHaveText(['ET 67 · 32', 'HK PL · 21', 'FZ RT · 45']);

  await picker.getByRole('button', { name: 'HK PL · 21' }).click();
  await expect(picker).toBeHidden();
  await expectHeaderOf(page, 'HK PL · 21', second!);
});
