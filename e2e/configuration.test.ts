// The configuration tab against the simulator: a switch changes which events the service logs,
// a refused change shows the switch as it was, and the wheel turns by keys, mouse wheel and drag.
import type { Locator, Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { expect, signInToMap, test } from './fixtures';

async function openConfiguration(page: Page): Promise<void> {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Configuración/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toBeVisible();
}

/** Where an element stands once the dialog has finished sliding in. */
async function settledBox(element: Locator) {
  let last = await element.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await element.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

/** The bodies of the changes the simulator has received, in order. */
const sentChanges = (sim: Simulator) =>
  sim.control
    .requests('vehicles-put')
    .map((put) => JSON.parse(put.rawBody) as Record<string, unknown>);

test('engine notifications switched off: the service stops logging engine events of the vehicle', async ({
  page,
  sim,
}) => {
  await openConfiguration(page);
  expect(sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET6732' })).toMatchObject({
    logged: true,
  });

  await switchOf(page, 'Encendido de Motor').click();
  await expect(switchOf(page, 'Encendido de Motor')).not.toBeChecked();
  await expect
    .poll(() => sentChanges(sim))
    .toEqual([expect.objectContaining({ type_alert: 1, is_active: false, value: 0 })]);
  await expect
    .poll(() => sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET6732' }))
    .toMatchObject({ logged: false, reason: 'switched-off' });
  // The other vehicles of the account still report theirs.
  expect(sim.control.raiseEvent({ kind: 'engine-start', plate: 'hkpl21' })).toMatchObject({
    logged: true,
  });
});

test('a refused change turns the switch back', async ({ page, sim }) => {
  await openConfiguration(page);
  sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200 });
  await switchOf(page, 'Exceso de Velocidad').click();
  await expect.poll(() => sentChanges(sim).length).toBe(1);
  await expect(switchOf(page, 'Exceso de Velocidad')).toBeChecked();
  expect(sentChanges(sim)[0]).toMatchObject({ type_alert: 3, is_active: false });
});

test.describe('the speed wheel', () => {
  const wheel = (page: Page) => page.getByRole('slider', { name: 'Exceso de Velocidad' });

  test.beforeEach(async ({ page, sim }) => {
    await openConfiguration(page);
    await page.getByRole('button', { name: '90 Km/h' }).click();
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '90 Km/h');
    sim.control.clearRequests();
  });

  test('keys turn it an entry or a page at a time, each rest one request', async ({
    page,
    sim,
  }) => {
    await wheel(page).focus();
    await page.keyboard.press('ArrowDown');
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '91 Km/h');
    await page.keyboard.press('PageDown');
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '95 Km/h');
    await page.keyboard.press('ArrowUp');
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '94 Km/h');
    await expect.poll(() => sentChanges(sim).map((body) => body.value)).toEqual(['91', '95', '94']);
  });

  test('the mouse wheel and a drag turn it, and it stops on an entry', async ({ page, sim }) => {
    const box = await settledBox(wheel(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 160);
    await expect(wheel(page)).not.toHaveAttribute('aria-valuetext', '90 Km/h');
    await expect.poll(() => sentChanges(sim).length).toBe(1);
    const afterWheel = Number(sentChanges(sim)[0]!.value);
    expect(afterWheel).toBeGreaterThan(90);

    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 100, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => sentChanges(sim).length).toBe(2);
    const afterDrag = Number(sentChanges(sim)[1]!.value);
    expect(afterDrag).toBe(afterWheel + 2);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', `${afterDrag} Km/h`);
  });

  test('"Aceptar" closes the dialog without a request', async ({ page, sim }) => {
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(wheel(page)).toBeHidden();
    expect(sentChanges(sim)).toEqual([]);
  });
});

test("a switch shows its state in the palette's colours: an accent knob when on, a grey track when off", async ({
  page,
}) => {
  await openConfiguration(page);
  const engine = page.getByRole('switch', { name: 'Encendido de Motor' });
  await expect(engine).toBeChecked();
  // The track and the knob are the two drawn parts beside the switch's own input.
  const look = () =>
    engine.evaluate((input) =>
      Array.from(
        input.parentElement!.querySelectorAll('div'),
        (part) => getComputedStyle(part).backgroundColor,
      ),
    );
  // The colours change with a short transition.
  await expect.poll(look).toEqual(['rgba(182, 19, 26, 0.3)', 'rgb(127, 38, 42)']);
  await engine.click();
  await expect(engine).not.toBeChecked();
  await expect.poll(look).toEqual(['rgb(147, 147, 147)', 'rgb(209, 209, 209)']);
});
