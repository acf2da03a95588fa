// The map screens as a user sees them: the header and the map follow the vehicle as it moves, the
// picker takes the map to another vehicle, the map buttons change their look, and an alert's
// place opens by its address.
import type { Simulator } from '../server/simulator';

import { expect, failedLoad, localTime, signInToMap, test, untilRemembered } from './fixtures';

/**
 * Santiago is on UTC-3 in December, so the UTC instants in the tests below read three hours
 * earlier on the page. The browser and localTime must share this zone, or the expected texts would
 * not match.
 */
const timeZone = 'America/Santiago';
test.use({ timezoneId: timeZone });

/**
 * The map's attributes are compared as whole strings, so both numbers need six decimals: -33.4372
 * and -70.6504 give "-33.437200,-70.650400".
 */
const at = (latitude: number, longitude: number) =>
  `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

test('as the vehicle reports a new place and time, the header and the map follow it', async ({
  page,
  sim,
}) => {
  // Placed before signing in, so the first position the page loads is already known.
  sim.control.placeVehicle(5101, { latitude: -33.4372, longitude: -70.6504 });
  // A poll every second instead of every 22.
  await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
  const map = await signInToMap(page);
  // Waits for the old place before the vehicle moves; without this the page might load the new
  // place at once and the test would not show the map following.
  await expect(map).toHaveAttribute('data-map-center', at(-33.4372, -70.6504));
  // Months count from 0, so 11 is December: 15:42 UTC, which is 12:42 in Santiago.
  const reportedAt = new Date(Date.UTC(2026, 11, 24, 15, 42));
  sim.control.placeVehicle(5101, {
    latitude: -33.4419,
    longitude: -70.6399,
    reportedAt: reportedAt.getTime(),
  });
  await expect(page.getByText(localTime(reportedAt, timeZone), { exact: true })).toBeVisible();
  await expect(map).toHaveAttribute('data-map-marker', at(-33.4419, -70.6399));
  await expect(map).toHaveAttribute('data-map-center', at(-33.4419, -70.6399));
});

test('the picker makes the second vehicle current and the map moves there', async ({
  page,
  sim,
}) => {
  sim.control.placeVehicle(5101, { latitude: -33.4372, longitude: -70.6504 });
  // A place apart from the first vehicle's, so the marker and centre tell which of the two is
  // current.
  sim.control.placeVehicle(5102, { latitude: -33.4569, longitude: -70.5975 });
  const map = await signInToMap(page);
  await expect(map).toHaveAttribute('data-map-center', at(-33.4372, -70.6504));
  await page.getByRole('button', { name: 'Patente ET 67 · 32, seleccionar vehículo' }).click();
  await page.getByRole('button', { name: 'HK PL · 21' }).click();
  await expect(
    page.getByRole('button', { name: 'Patente HK PL · 21, seleccionar vehículo' }),
  ).toBeVisible();
  await expect(map).toHaveAttribute('data-map-marker', at(-33.4569, -70.5975));
  await expect(map).toHaveAttribute('data-map-center', at(-33.4569, -70.5975));
});

test('the map type button turns white on the satellite map and back', async ({ page }) => {
  await signInToMap(page);
  const button = page.getByRole('button', { name: 'Cambiar tipo de mapa' });
  // Computed colours come back in the rgb() form, so the two constants below are written that way.
  const background = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
  const accent = 'rgb(127, 38, 42)';
  const white = 'rgb(255, 255, 255)';
  // Away from the button, so that no hover or press colours it.
  const away = async () => page.mouse.move(5, 400);
  // Polled, because a colour read in the middle of a change would match neither constant.
  await expect.poll(background).toBe(accent);
  await button.click();
  await away();
  await expect.poll(background).toBe(white);
  await button.click();
  await away();
  await expect.poll(background).toBe(accent);
});

test('offline, the street view button ends in the banner and the map comes back', async ({
  page,
  watch,
}) => {
  // The panorama's script is out of reach: its load fails, and the banner says so.
  watch.expectConsole(failedLoad('/maps/api/js'));
  const map = await signInToMap(page);
  await page.getByRole('button', { name: 'Vista de calle' }).click();
  await expect(page.getByText('La localización no posee StreetView')).toBeVisible();
  await expect(map).toHaveAttribute('data-map-ready', 'true');
  await expect(page.getByRole('button', { name: 'Centrar el mapa' })).toBeEnabled();
});

/** The newest engine event of the demo account with a place, as the service's log keeps it. */
function placedEngineEvent(sim: Simulator) {
  const entry = sim.control
    .notifications('demo')
    .find(({ payload }) => payload.data.service === 'engine' && payload.data.location !== '');
  if (entry === undefined) throw new Error('the demo log holds no placed engine event');
  const { data } = entry.payload;
  const { lat, lng } = JSON.parse(data.location) as { lat: number; lng: number };
  const { carPlate } = JSON.parse(data.content) as { carPlate: string };
  const plateKey = (plate: string) => plate.replace(/[^0-9a-z]/gi, '').toLowerCase();
  const vehicle = sim.control
    .vehicles()
    .find((candidate) => plateKey(candidate.plate) === plateKey(carPlate));
  if (vehicle === undefined) throw new Error(`no vehicle of plate ${carPlate}`);
  const ts = typeof data.ts === 'number' ? data.ts : Date.parse(data.ts);
  const title = data.type === 'start' ? 'Encendido de Motor' : 'Apagado de Motor';
  return { vehicleId: vehicle.vehicleId, alertId: data.eventId, ts, lat, lng, title };
}

test("an alert's place opened by its address shows the strip and the marker there", async ({
  page,
  sim,
}) => {
  await signInToMap(page);
  const event = placedEngineEvent(sim);
  // Opening an address loads the app anew, which resumes the remembered account.
  await untilRemembered(page);
  const query = new URLSearchParams({
    vehicleId: String(event.vehicleId),
    alertId: event.alertId,
    ts: String(event.ts),
  });
  await page.goto(`/alerts/detail?${query.toString()}`);
  await expect(page.getByRole('heading', { name: event.title, level: 1 })).toBeVisible();
  const [date, time] = localTime(new Date(event.ts), timeZone).split(' ');
  await expect(page.getByText(time!, { exact: true })).toBeVisible();
  await expect(page.getByText(date!, { exact: true })).toBeVisible();
  const map = page.getByRole('region', { name: 'Mapa' });
  await expect(map).toHaveAttribute('data-map-marker', at(event.lat, event.lng));
  await expect(map).toHaveAttribute('data-map-center', at(event.lat, event.lng));
});
