// Notices in the page, for a browser that shows no notifications of its own: one at a time, clear
// of the bars and the map's buttons, closing by itself, at a phone's size and a desktop's.
import type { Page } from '@playwright/test';

import { atEachSize, expect, isOnTop, signInToMap, test } from './fixtures';

/** Whether the control named `name` is on top where it is drawn. */
const reachable = (page: Page, name: string) =>
  isOnTop(page, page.getByRole('button', { name }).first());

atEachSize(() => {
  test('three events show one notice at a time, with the count waiting, and every control stays reachable', async ({
    page,
    sim,
  }) => {
    await signInToMap(page);
    await expect.poll(() => sim.control.openChannels()).toBe(1);
    const bodies: string[] = [];
    for (const plate of ['ET6732', 'HK-PL 21', 'FZRT45']) {
      // A second apart: one not newer than the last handled is no new event.
      sim.control.advance(1_000);
      const raised = sim.control.raiseEvent({ kind: 'engine-start', plate, force: true });
      if (!raised.ok || !raised.logged) throw new Error('no event raised');
      bodies.push(raised.entry.payload.notification.body);
    }
    const notices = page.getByRole('alert');
    await expect(notices).toHaveCount(1);
    await expect(notices).toContainText(bodies[0]!);
    // The fleet's own events may queue too: at least the two raised after it wait.
    await expect(notices).toContainText(/([2-9]|\d\d) avisos más/);

    for (const control of ['Salir', 'Patente', 'Cambiar tipo de mapa', 'Vista de calle']) {
      expect({ control, reachable: await reachable(page, control) }).toEqual({
        control,
        reachable: true,
      });
    }
    // The notice and its close button are themselves on top where they are drawn.
    expect(await reachable(page, bodies[0]!)).toBe(true);

    // Closed, the next one shows; left alone, each goes by itself after a few seconds.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // The next one shows under the pointer, which holds it: the pointer moves away.
    await page.mouse.move(1, 1);
    await expect(notices).toContainText(bodies[1]!);
    await expect(notices).toContainText(/avisos? más/);
    await expect(notices).not.toContainText(bodies[1]!, { timeout: 10_000 });
  });
});

test('a notice under the pointer stays until the pointer leaves', async ({ page, sim }) => {
  await signInToMap(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  const raised = sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true });
  if (!raised.ok || !raised.logged) throw new Error('no event raised');
  const notice = page.getByRole('button', { name: raised.entry.payload.notification.body });
  await notice.hover();
  await page.waitForTimeout(7_000);
  await expect(notice).toBeVisible();
  await page.mouse.move(5, 5);
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
});
