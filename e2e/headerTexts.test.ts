// The header under the bar shows what the service reports, however long: a text that does not fit
// is cut on its one line with an ellipsis and never covers the logo, the way out of the session
// or the map's buttons.
import type { Locator, Page, Route } from '@playwright/test';

import { atEachSize, expect, isOnTop, signInToMap, test } from './fixtures';

/** 500 characters of speed, in words, so that a text free to wrap would take many lines. */
const longSpeed = 'muy rápido '.repeat(46).slice(0, 500);

/** Answers the list of vehicles (in the login answer and in each poll) with `speed` in place. */
async function reportSpeed(page: Page, speed: string): Promise<void> {
  const withSpeed = async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { vehicles?: Record<string, unknown>[] };
    for (const vehicle of body.vehicles ?? []) vehicle.speed = speed;
    await route.fulfill({ response, json: body });
  };
  await page.route(/\/api\/(access|vehicles)$/, withSpeed);
}

/** The lines a text element takes, read from its height and its line height. */
const linesOf = (text: Locator) =>
  text.evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });

const cutWithEllipsis = (text: Locator) =>
  text.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth;
  });

atEachSize(() => {
  test('a 500-character speed is cut on one line and covers neither the logo nor a button', async ({
    page,
  }) => {
    await reportSpeed(page, longSpeed);
    await signInToMap(page);
    const speed = page.getByText(`${longSpeed} Km/h`, { exact: true });
    await expect(speed).toBeAttached();
    expect(await linesOf(speed)).toBe(1);
    expect(await cutWithEllipsis(speed)).toBe(true);

    const band = page.getByRole('banner');
    const bandBox = await band.boundingBox();
    const speedBox = await speed.boundingBox();
    expect(speedBox!.x + speedBox!.width).toBeLessThanOrEqual(bandBox!.x + bandBox!.width);

    const covered = [
      page.getByRole('img', { name: 'ZefoGPS' }),
      page.getByRole('button', { name: 'Salir' }),
      page.getByRole('button', { name: /^Patente .*, seleccionar vehículo$/ }),
      page.getByRole('button', { name: 'Cambiar tipo de mapa' }),
      page.getByRole('button', { name: 'Vista de calle' }),
      page.getByRole('button', { name: 'Centrar el mapa' }),
    ];
    for (const element of covered) {
      expect(await isOnTop(page, element), `${element} is covered`).toBe(true);
    }
  });
});
