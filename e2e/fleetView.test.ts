// The fleet view on the map tab: the button shows every vehicle of the account as a marker with
// its plate, a press on one makes it current, and the account of 2 000 vehicles is grouped into
// clusters that open by zooming in.
import { atEachSize, expect, isOnTop, signInToMap, test } from './fixtures';

const flota2000 = { username: 'flota2000', password: 'flota2000' } as const;

atEachSize((size) => {
  test('the button shows the three demo vehicles, and a press on one makes it current', async ({
    page,
    sim,
  }) => {
    // Apart enough for a marker each once the map shows the three.
    sim.control.placeVehicle(5101, { latitude: -33.4372, longitude: -70.6504 });
    sim.control.placeVehicle(5102, { latitude: -33.4569, longitude: -70.5975 });
    sim.control.placeVehicle(5103, { latitude: -33.4183, longitude: -70.6066 });
    const map = await signInToMap(page);
    const button = page.getByRole('button', { name: 'Ver flota' });
    await expect(map).not.toHaveAttribute('data-map-fleet-vehicles');
    await button.click();
    await expect(map).toHaveAttribute('data-map-fleet-vehicles', '3');
    await expect(map).toHaveAttribute('data-map-fleet-clusters', '0');
    const plates = ['ET 67 · 32', 'HK PL · 21', 'FZ RT · 45'];
    for (const plate of plates) {
      await expect(page.getByRole('button', { name: `Vehículo ${plate}` })).toBeVisible();
    }
    const marker = page.getByRole('button', { name: 'Vehículo HK PL · 21' });
    // The map eases to the fleet: the marker is pressed once the move has brought it in sight.
    await expect(marker).toBeInViewport();
    await expect.poll(() => isOnTop(page, marker)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`fleet-${size}.png`) });
    await marker.click();
    await expect(
      page.getByRole('button', { name: 'Patente HK PL · 21, seleccionar vehículo' }),
    ).toBeVisible();
    await expect(map).toHaveAttribute('data-map-marker', '-33.456900,-70.597500');
    await expect(map).toHaveAttribute('data-map-center', '-33.456900,-70.597500');
  });
});

test('the choice is remembered: after a reload the fleet view is on again', async ({ page }) => {
  const map = await signInToMap(page);
  await page.getByRole('button', { name: 'Ver flota' }).click();
  await expect(map).toHaveAttribute('data-map-fleet-vehicles', /\d/);
  await page.reload();
  const again = page.getByRole('region', { name: 'Mapa' });
  await expect(again).toHaveAttribute('data-map-fleet-vehicles', /\d/);
  await page.getByRole('button', { name: 'Ver flota' }).click();
  await expect(again).not.toHaveAttribute('data-map-fleet-vehicles');
});

atEachSize((size) => {
  test('2 000 vehicles are grouped into clusters, and a press on one zooms in', async ({
    page,
  }) => {
    const map = await signInToMap(page, flota2000);
    await page.getByRole('button', { name: 'Ver flota' }).click();
    await expect(map).toHaveAttribute('data-map-fleet-clusters', /^[1-9]\d*$/);
    const clusters = page.getByRole('button', { name: /^\d+ vehículos, acercar$/ });
    await expect(clusters.first()).toBeVisible();
    // The map has been fitted to the fleet, across the city: the span settles far above the
    // 0.018° of a vehicle's streets.
    const span = async () => Number(await map.getAttribute('data-map-span'));
    await expect.poll(span).toBeGreaterThan(0.08);
    // Grouped for that span: most of the fleet in a few clusters.
    const grouped = async () => {
      const counts = await clusters.allTextContents();
      return counts.reduce((sum, count) => sum + Number(count), 0);
    };
    await expect.poll(grouped).toBeGreaterThan(1000);
    expect(await clusters.count()).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath(`clusters-${size}.png`) });

    const fleetSpan = await span();
    await clusters.first().click();
    await expect.poll(span).toBeLessThan(fleetSpan / 2);
    // Zoomed in, clusters and single vehicles may both show: either will do.
    await expect(
      clusters.or(page.getByRole('button', { name: /^Vehículo / })).first(),
    ).toBeVisible();
  });
});
