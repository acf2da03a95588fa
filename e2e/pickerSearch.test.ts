// The search above the vehicle picker's list, tried with the simulator's account of 2 000
// vehicles: a part of a plate typed without its separators finds it, and choosing it makes it the
// current vehicle, at a phone's size and a desktop's.
import type { Locator, Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { withAxe } from './axe';
import { atEachSize, expect, isOnTop, signInToMap, test, type Login } from './fixtures';

const largeFleet: Login = { username: 'flota2000', password: 'flota2000' };

/** The account's plates in the order of its vehicle list, asked of the simulator as the app asks. */
async function fleetPlates(sim: Simulator): Promise<string[]> {
  const answer = await fetch(`${sim.url}/api/access`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(largeFleet),
  });
  const body = (await answer.json()) as { vehicles: { plate: string }[] };
  return body.vehicles.map((vehicle) => vehicle.plate);
}

/** "BCDF12" as a row and the header show it: "BC DF · 12". */
const shown = (plate: string) =>
  `${plate.slice(0, 2)} ${plate.slice(2, 4)} · ${plate.slice(4, 6)}`.toUpperCase();

interface Wanted {
  readonly plate: string;
  /** Four characters from inside the plate, lower case, that no other plate of the list holds. */
  readonly part: string;
}

/** A plate far down the list, out of sight when the picker opens, with a part of its own. */
function plateFarDown(plates: readonly string[]): Wanted {
  const keys = plates.map((plate) => plate.slice(0, 6).toLowerCase());
  for (let index = Math.floor(keys.length * 0.75); index < keys.length; index += 1) {
    const part = keys[index]!.slice(1, 5);
    if (keys.filter((key) => key.includes(part)).length === 1) {
      return { plate: plates[index]!, part };
    }
  }
  throw new Error('no plate with a part of its own');
}

const plateBadge = (page: Page) => page.getByRole('button', { name: /, seleccionar vehículo$/ });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Seleccionar Patente' });
const searchField = (page: Page) => picker(page).getByRole('textbox', { name: 'Buscar patente' });
const rows = (page: Page) => picker(page).getByRole('button');

async function openPicker(page: Page): Promise<Locator> {
  await plateBadge(page).click();
  await expect(searchField(page)).toBeVisible();
  return searchField(page);
}

/**
 * What axe finds of serious or critical impact in the open picker. Colour contrast is left out:
 * the rows' grey on white is a pair of the palette, which the audit of every screen lets through.
 */
async function pickerFindings(page: Page): Promise<string[]> {
  await withAxe(page);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null }[] };
    const { axe } = window as unknown as {
      axe: { run(context: Element, options: object): Promise<Result> };
    };
    const dialog = document.querySelector('[role="dialog"][aria-label="Seleccionar Patente"]');
    if (dialog === null) throw new Error('no picker');
    const result = await axe.run(dialog, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
  });
}

/** The dialog's own frame takes a stop or two before its first control. */
const MOST_TAB_STOPS = 3;

/** How many presses of the Tab key bring the keyboard focus to `field`; Infinity past ten. */
async function tabStopsTo(page: Page, field: Locator): Promise<number> {
  for (let stops = 1; stops <= 10; stops += 1) {
    await page.keyboard.press('Tab');
    if (await isFocused(field)) return stops;
  }
  return Infinity;
}

const isFocused = (field: Locator) =>
  field.evaluate((element) => element === document.activeElement);

atEachSize((size) => {
  test('a part of a plate typed without separators finds it; the tap makes it current', async ({
    page,
    sim,
  }) => {
    const plates = await fleetPlates(sim);
    expect(plates).toHaveLength(2000);
    const wanted = plateFarDown(plates);
    await signInToMap(page, largeFleet);
    await expect(plateBadge(page)).toHaveAccessibleName(
      `Patente ${shown(plates[0]!)}, seleccionar vehículo`,
    );

    const field = await openPicker(page);
    expect(await isOnTop(page, field)).toBe(true);
    expect(await tabStopsTo(page, field)).toBeLessThanOrEqual(MOST_TAB_STOPS);
    for (const key of wanted.part) {
      await page.keyboard.type(key);
      // Each keystroke leaves the keyboard where it was.
      expect(await isFocused(field)).toBe(true);
    }
    await expect(rows(page)).toHaveText([shown(wanted.plate)]);
    expect(await pickerFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`found-${size}.png`) });

    await rows(page).first().click();
    await expect(picker(page)).toBeHidden();
    await expect(plateBadge(page)).toHaveAccessibleName(
      `Patente ${shown(wanted.plate)}, seleccionar vehículo`,
    );
  });

  test('the return key chooses the only match; a text that none holds says so', async ({
    page,
    sim,
  }) => {
    const wanted = plateFarDown(await fleetPlates(sim));
    await signInToMap(page, largeFleet);
    const field = await openPicker(page);

    // No plate of today has a vowel.
    await field.fill('aeio');
    await expect(picker(page).getByText('No hay patentes que coincidan')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(await pickerFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`none-${size}.png`) });

    const spaced = `${wanted.part.slice(0, 2).toUpperCase()} ${wanted.part.slice(2)}`;
    await field.fill(spaced);
    await expect(rows(page)).toHaveText([shown(wanted.plate)]);
    await field.press('Enter');
    await expect(picker(page)).toBeHidden();
    await expect(plateBadge(page)).toHaveAccessibleName(
      `Patente ${shown(wanted.plate)}, seleccionar vehículo`,
    );
  });

  test('the list under the field scrolls, and the field stays in sight above it', async ({
    page,
    sim,
  }) => {
    const plates = await fleetPlates(sim);
    await signInToMap(page, largeFleet);
    const field = await openPicker(page);
    const first = picker(page).getByRole('button', { name: shown(plates[0]!), exact: true });
    const eleventh = picker(page).getByRole('button', { name: shown(plates[10]!), exact: true });
    await expect(eleventh).not.toBeInViewport();

    const box = await first.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, 10 * 60);
    await expect(eleventh).toBeInViewport();
    expect(await isOnTop(page, field)).toBe(true);
    // A phone's keyboard takes the lower part of the window; the field lies above its middle.
    const fieldBox = await field.boundingBox();
    expect(fieldBox!.y + fieldBox!.height).toBeLessThan(page.viewportSize()!.height / 2);
    await page.screenshot({ path: test.info().outputPath(`scrolled-${size}.png`) });
  });
});
