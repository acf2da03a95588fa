// An alert shows the figures its event carried: the speed reached beside the limit, the mileage
// of a maintenance event, and, for an event whose location came empty, the place its content held.
import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { atEachSize, expect, signInToMap, test, untilRemembered } from './fixtures';

type LogEntry = ReturnType<Simulator['control']['notifications']>[number];

const at = (latitude: number, longitude: number) =>
  `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

const plateKey = (plate: string) => plate.replace(/[^0-9a-z]/gi, '').toLowerCase();

/** The event's content, as the log keeps it. */
const contentOf = (entry: LogEntry) =>
  JSON.parse(entry.payload.data.content) as Record<string, number | string>;

/** The detail address of a logged event: the vehicle of its plate, its id and time. */
function detailAddress(sim: Simulator, entry: LogEntry): string {
  const { data } = entry.payload;
  const carPlate = String(contentOf(entry).carPlate);
  const vehicle = sim.control.vehicles().find((one) => plateKey(one.plate) === plateKey(carPlate));
  if (vehicle === undefined) throw new Error(`no vehicle of plate ${carPlate}`);
  const ts = typeof data.ts === 'number' ? data.ts : Date.parse(data.ts);
  const query = new URLSearchParams({
    vehicleId: String(vehicle.vehicleId),
    alertId: data.eventId,
    ts: String(ts),
  });
  return `/alerts/detail?${query.toString()}`;
}

/** The newest logged event of the demo account that `pick` takes. */
function loggedEvent(sim: Simulator, what: string, pick: (entry: LogEntry) => boolean): LogEntry {
  const entry = sim.control.notifications('demo').find(pick);
  if (entry === undefined) throw new Error(`the demo log holds no ${what}`);
  return entry;
}

async function openDetail(page: Page, sim: Simulator, entry: LogEntry): Promise<void> {
  await signInToMap(page);
  await untilRemembered(page);
  await page.goto(detailAddress(sim, entry));
}

atEachSize((size) => {
  test(`a speed alert's detail names the speed reached and the limit (${size})`, async ({
    page,
    sim,
  }) => {
    const entry = loggedEvent(
      sim,
      'speed event',
      ({ payload }) => payload.data.service === 'speed',
    );
    const { speed, speedLimit } = contentOf(entry);
    await openDetail(page, sim, entry);
    const title = `Exceso de velocidad ${speed} km/h · límite ${speedLimit}`;
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`speed-detail-${size}.png`) });
  });

  test(`a speed row names the speed reached and the limit (${size})`, async ({ page }) => {
    await signInToMap(page);
    await page.getByRole('tab', { name: /Alertas/ }).click();
    await page.getByRole('tab', { name: 'Velocidad' }).click();
    const row = page.getByRole('button', { name: /Exceso de velocidad/ }).first();
    await expect(row).toContainText(/Exceso de velocidad \d+ km\/h · límite \d+/);
    await page.screenshot({ path: test.info().outputPath(`speed-row-${size}.png`) });
  });

  test(`a maintenance row shows the mileage its event carried (${size})`, async ({ page, sim }) => {
    const raised = sim.control.raiseEvent({ kind: 'maintenance', plate: 'ET6732', force: true });
    if (!raised.ok || !raised.logged) throw new Error('no maintenance event raised');
    const { kms } = contentOf(raised.entry);
    expect(typeof kms).toBe('number');
    await signInToMap(page);
    await page.getByRole('tab', { name: /Alertas/ }).click();
    await page.getByRole('tab', { name: 'Mantención' }).click();
    const row = page.getByRole('button', { name: /Kilometraje de Mantención/ }).first();
    await expect(row).toContainText(`${kms} Kms`);
    await expect(page.getByText('300 Kms')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`maintenance-row-${size}.png`) });
  });

  test(`an engine alert logged without a location opens at its content's place (${size})`, async ({
    page,
    sim,
  }) => {
    const entry = loggedEvent(
      sim,
      'engine event without a location',
      ({ payload }) => payload.data.service === 'engine' && payload.data.location === '',
    );
    const { lat, lng } = contentOf(entry);
    await openDetail(page, sim, entry);
    await expect(page.getByRole('heading', { name: /de Motor$/, level: 1 })).toBeVisible();
    const map = page.getByRole('region', { name: 'Mapa' });
    await expect(map).toHaveAttribute('data-map-center', at(Number(lat), Number(lng)));
    await page.screenshot({ path: test.info().outputPath(`placeless-engine-${size}.png`) });
  });
});
