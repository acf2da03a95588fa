// The trail of the current vehicle on the map tab: each poll that moves it adds a place to the line
// under its marker, another vehicle has its own, and a logout forgets them.
import { atEachSize, demo, expect, signInToMap, submitLogin, test } from './fixtures';

const at = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
  `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

/** The `n`th of a few places of a short drive north-east. */
const place = (n: number) => ({ latitude: -33.4372 + 0.0012 * n, longitude: -70.6504 + 0.001 * n });

atEachSize((size) => {
  test('three polls that move the vehicle add three places to its trail', async ({ page, sim }) => {
    sim.control.placeVehicle(5101, place(0));
    // A poll every second instead of every 22.
    await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
    const map = await signInToMap(page);
    await expect(map).toHaveAttribute('data-map-marker', at(place(0)));
    const before = Number(await map.getAttribute('data-map-trail'));
    for (const n of [1, 2, 3]) {
      sim.control.placeVehicle(5101, place(n));
      await expect(map).toHaveAttribute('data-map-marker', at(place(n)));
    }
    await expect(map).toHaveAttribute('data-map-trail', String(before + 3));
    await expect(map).toHaveAttribute('data-map-trail-end', at(place(3)));
    await expect(map).toHaveAttribute('data-map-layers', /zefo-trail-line,zefo-circle-fill/);
    await page.screenshot({ path: test.info().outputPath(`trail-${size}.png`) });
  });
});

test('another vehicle shows its own trail, and a logout forgets them', async ({ page, sim }) => {
  sim.control.placeVehicle(5101, place(0));
  sim.control.placeVehicle(5102, { latitude: -33.4569, longitude: -70.5975 });
  await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
  const map = await signInToMap(page);
  for (const n of [1, 2]) {
    sim.control.placeVehicle(5101, place(n));
    await expect(map).toHaveAttribute('data-map-marker', at(place(n)));
  }
  await expect(map).toHaveAttribute('data-map-trail', '3');

  await page.getByRole('button', { name: 'Patente ET 67 · 32, seleccionar vehículo' }).click();
  await page.getByRole('button', { name: 'HK PL · 21' }).click();
  await expect(map).toHaveAttribute('data-map-marker', '-33.456900,-70.597500');
  await expect(map).toHaveAttribute('data-map-trail', '1');

  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await submitLogin(page, { account: demo });
  // Signed in again, the first vehicle is current, where the last poll saw it, and only there.
  const again = page.getByRole('region', { name: 'Mapa' });
  await expect(again).toHaveAttribute('data-map-marker', at(place(2)));
  await expect(again).toHaveAttribute('data-map-trail', '1');
});
