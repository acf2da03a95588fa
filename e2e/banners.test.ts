// A screen's banner is on top of everything around it and leaves its map's buttons reachable; the
// map's scale stays clear of the block tab's buttons. At a phone's size and a desktop's.
import type { Page } from '@playwright/test';

import { atEachSize, expect, failedLoad, isOnTop as onTop, signInToMap, test } from './fixtures';

const banner = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openBlockTab(page: Page) {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Bloquear/ }).click();
  await expect(page.getByRole('tab', { name: /Bloquear/, selected: true })).toBeVisible();
}

atEachSize(() => {
  test("the block tab's banners are read on top, in the dialog and after it", async ({
    page,
    sim,
    watch,
  }) => {
    await openBlockTab(page);
    await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const empty = banner(page, 'Por favor ingrese la contraseña').last();
    await expect(empty).toBeVisible();
    expect(await onTop(page, empty)).toBe(true);

    await page.getByLabel('Contraseña', { exact: true }).fill('0000');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const wrong = banner(page, 'La contraseña ingresada es incorrecta').last();
    await expect(wrong).toBeVisible();
    await expect(page.getByText('CONTRASEÑA:')).toBeHidden();
    expect(await onTop(page, wrong)).toBe(true);

    sim.control.setFault('soap', { kind: 'html', status: 502 });
    watch.expectConsole(failedLoad('/zefo_servicesR/zefoservicios.asmx'));
    await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
    await page.getByLabel('Contraseña', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const failed = banner(page, 'Ha ocurrido un error').last();
    await expect(failed).toBeVisible({ timeout: 10_000 });
    expect(await onTop(page, failed)).toBe(true);
  });

  test('offline, the panorama banner is on top and the re-centre button still answers', async ({
    page,
    watch,
  }) => {
    // The panorama's script is out of reach: its load fails, and the banner says so.
    watch.expectConsole(failedLoad('/maps/api/js'));
    await signInToMap(page);
    for (const tab of ['Localizar', 'Bloquear']) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await expect(page.getByRole('tab', { name: new RegExp(tab), selected: true })).toBeVisible();
      await page.getByRole('button', { name: 'Vista de calle' }).last().click();
      const noImagery = banner(page, 'La localización no posee StreetView').last();
      await expect(noImagery).toBeVisible();
      expect({ tab, banner: await onTop(page, noImagery) }).toEqual({ tab, banner: true });
      const reCenter = page.getByRole('button', { name: 'Centrar el mapa' }).last();
      expect({ tab, reCenter: await onTop(page, reCenter) }).toEqual({ tab, reCenter: true });
      await expect(noImagery).toBeHidden({ timeout: 10_000 });
    }
  });

  test("the map's scale stays clear of the block tab's buttons", async ({ page }) => {
    await openBlockTab(page);
    const scale = page.locator('.maplibregl-ctrl-scale').last();
    await expect(scale).toBeVisible();
    expect(await onTop(page, scale)).toBe(true);
    const scaleBox = await scale.boundingBox();
    for (const name of ['Bloquear', 'Desbloquear']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      const apart =
        scaleBox!.y + scaleBox!.height <= box!.y ||
        box!.y + box!.height <= scaleBox!.y ||
        scaleBox!.x + scaleBox!.width <= box!.x ||
        box!.x + box!.width <= scaleBox!.x;
      expect({ name, apart }).toEqual({ name, apart: true });
    }
  });
});
