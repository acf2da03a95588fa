// A settings change the service refuses comes back to the value from before, and the tab says so:
// readable, on top, at a phone's size and a desktop's.
import { atEachSize, expect, isOnTop, signInToMap, test } from './fixtures';

const refused =
  'No se pudo guardar el cambio: se muestra lo que el servicio tiene. Intente nuevamente.';

atEachSize((size) => {
  test('a refused switch goes back and says it was refused', async ({ page, sim }) => {
    await signInToMap(page);
    await page.getByRole('tab', { name: /Configuración/ }).click();
    const engine = page.getByRole('switch', { name: 'Encendido de Motor' });
    await expect(engine).toBeChecked();
    sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200 });
    await engine.click();
    const told = page.getByRole('alert').filter({ hasText: refused });
    await expect(told).toBeVisible();
    await expect(engine).toBeChecked();
    expect(await isOnTop(page, told)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`refused-${size}.png`) });
    // It goes by itself, and a change the service takes says nothing.
    await expect(told).toHaveCount(0, { timeout: 10_000 });
    sim.control.clearFault('vehicles-put');
    await engine.click();
    await expect(engine).not.toBeChecked();
    await expect(page.getByText(refused)).toHaveCount(0);
  });
});
