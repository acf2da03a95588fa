// The web map on MapLibre, read through the attributes its container takes from the map itself:
// data-map-ready, -center, -span, -marker, -circle, -type, -layers and -ground.
import type { Locator } from '@playwright/test';

import type { Fault } from '../server/faults';

import { expect, failedLoad, signInToMap, test } from './fixtures';

/** Where ET6732, the account's first vehicle, is placed before each test. */
const place = { latitude: -33.4372, longitude: -70.6504 };
const placed = '-33.437200,-70.650400';
/** The layers the map adds to any style: the vehicle's trail, under its circle. */
const circleLayers = ['zefo-trail-line', 'zefo-circle-fill', 'zefo-circle-line'];
/** The demo city's layers, under the map's own. */
const cityLayers = ['ground', 'park', 'river', 'minor-street', 'street-casing', 'street'];

const layersOf = async (map: Locator): Promise<string[]> =>
  ((await map.getAttribute('data-map-layers')) ?? '').split(',');

test.beforeEach(({ sim }) => {
  sim.control.placeVehicle(5101, place);
});

test('the map shows the vehicle on the simulator streets, lets itself be dragged away and comes back on re-centre', async ({
  page,
}) => {
  const map = await signInToMap(page);
  await expect(map).toHaveAttribute('data-map-marker', placed);
  // Once ready, the map moves onto the vehicle at the span of the panel.
  await expect(map).toHaveAttribute('data-map-center', placed);
  await expect(map).toHaveAttribute('data-map-span', '0.018000');
  await expect(map).toHaveAttribute('data-map-type', 'standard');
  await expect(map).not.toHaveAttribute('data-map-ground', /.*/);
  expect(await layersOf(map)).toEqual([...cityLayers, ...circleLayers]);

  const box = await map.boundingBox();
  if (box === null) throw new Error('the map has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 100, { steps: 8 });
  await page.mouse.up();
  await expect(map).not.toHaveAttribute('data-map-center', placed);
  await expect(map).toHaveAttribute('data-map-marker', placed);

  await page.getByRole('button', { name: 'Centrar el mapa' }).click();
  await expect(map).toHaveAttribute('data-map-center', placed);
});

test('a vehicle that moves takes its marker and its circle along, and the map follows', async ({
  page,
  sim,
}) => {
  // A poll every second instead of every 22.
  await page.addInitScript(() => window.localStorage.setItem('polling', '{"time":1000}'));
  const map = await signInToMap(page);
  await expect(map).toHaveAttribute('data-map-center', placed);
  sim.control.placeVehicle(5101, { latitude: -33.4425, longitude: -70.6571 });
  const moved = '-33.442500,-70.657100';
  await expect(map).toHaveAttribute('data-map-marker', moved);
  await expect(map).toHaveAttribute('data-map-circle', `${moved},250`);
  await expect(map).toHaveAttribute('data-map-center', moved);
});

test('the satellite map is the other style, with the marker and the circle kept', async ({
  page,
  sim,
}) => {
  const map = await signInToMap(page);
  await page.getByRole('button', { name: 'Cambiar tipo de mapa' }).click();
  await expect(map).toHaveAttribute('data-map-type', 'satellite');
  expect(await layersOf(map)).toEqual([...cityLayers, ...circleLayers]);
  await expect(map).toHaveAttribute('data-map-marker', placed);
  expect(sim.control.requests('map-styles').map((request) => request.path)).toEqual([
    '/maps/styles/standard.json',
    '/maps/styles/satellite.json',
  ]);
});

test.describe('with no style to be had', () => {
  for (const [name, fault] of [
    ['an error page', { kind: 'html', status: 502 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
  ] as const satisfies readonly (readonly [string, Fault])[]) {
    test(`(${name}) the map draws its ground, the marker and the circle, and still gets ready`, async ({
      page,
      sim,
      watch,
    }) => {
      sim.control.setFault('map-styles', fault);
      // An error page or a dropped connection fails the styles' loads (not a body of the wrong kind).
      watch.expectConsole(failedLoad(/\/maps\/styles\/[a-z]+\.json/));
      const map = await signInToMap(page);
      await expect(map).toHaveAttribute('data-map-ground', 'fallback');
      expect(await layersOf(map)).toEqual(['ground', ...circleLayers]);
      await expect(map).toHaveAttribute('data-map-marker', placed);
      await expect(map).toHaveAttribute('data-map-center', placed);

      await page.getByRole('button', { name: 'Cambiar tipo de mapa' }).click();
      await expect(map).toHaveAttribute('data-map-type', 'satellite');
      await expect(map).toHaveAttribute('data-map-ground', 'fallback');
      expect(await layersOf(map)).toEqual(['ground', ...circleLayers]);
    });
  }
});
