// An event of a vehicle the account's list does not hold reaches the page: its notice opens the
// alerts tab, where it is listed under its own plate, and the current vehicle stays current.
import { expect, signInToMap, test, untilRemembered } from './fixtures';

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`an event of a vehicle not in the list, at ${viewport.width}×${viewport.height}`, async ({
    page,
    sim,
  }) => {
    await page.setViewportSize(viewport);
    await signInToMap(page);
    await untilRemembered(page);
    await expect.poll(() => sim.control.openChannels()).toBeGreaterThan(0);
    const header = page.getByRole('button', { name: /ET 67 · 32/ }).first();
    await expect(header).toBeVisible();

    const delivered = sim.control.deliverLogEntry(
      'demo',
      {
        service: 'engine',
        eventId: 'sold-1',
        ts: sim.control.now(),
        type: 'start',
        content: JSON.stringify({ carPlate: 'ZZ-99 99', event: 'start', lat: -33.43, lng: -70.62 }),
      },
      'Vehículo ZZ 99 99: motor encendido',
    );
    expect(delivered).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Vehículo ZZ 99 99: motor encendido' }).first().click();

    const row = page.getByRole('button', { name: /ZZ 99 · 99 · Encendido de Motor/ });
    await expect(row).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Motor', selected: true })).toBeVisible();
    // The header still names the current vehicle, and the event is not listed as its own.
    await expect(header).toBeVisible();
    const box = await row.boundingBox();
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="button"]')?.textContent ?? '',
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    expect(topmost).toContain('ZZ 99 · 99');
    await page.screenshot({ path: test.info().outputPath('other-vehicle.png') });
  });
}
