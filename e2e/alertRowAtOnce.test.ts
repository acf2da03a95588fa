// An event raised while the alerts tab shows is listed as soon as its notification arrives, before
// the history that it reloads has answered; that answer keeps the very row, in its place.
import { atEachSize, expect, localTime, signInToMap, test } from './fixtures';

const HISTORY_DELAY_MS = 3000;

atEachSize((size) => {
  test('a raised event is listed before the history answers, as one row that stays', async ({
    page,
    sim,
  }, testInfo) => {
    await signInToMap(page);
    await page.getByRole('tab', { name: /Alertas/ }).click();
    await expect(page.getByRole('tab', { name: 'Motor', selected: true })).toBeVisible();
    const rows = page.getByRole('button', { name: /(Encendido|Apagado) de Motor/ });
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => sim.control.openChannels()).toBe(1);

    sim.control.setFault('log', { kind: 'delay', ms: HISTORY_DELAY_MS });
    let answered = false;
    const history = page
      .waitForResponse((response) => response.url().includes('/notifications/log'))
      .then(() => {
        answered = true;
      });
    const result = sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET6732', force: true });
    if (!result.ok || !result.logged) throw new Error('no event raised');
    const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const when = localTime(new Date(result.entry.payload.data.ts), timeZone);

    const fresh = rows.first();
    await expect(fresh).toHaveAccessibleName(`Nueva alerta, Encendido de Motor ${when}`);
    expect(answered).toBe(false);
    await expect(fresh).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath(`${size}-before-the-history.png`) });
    // Marks the element itself: a row drawn anew would come without it.
    await fresh.evaluate((element) => element.setAttribute('data-seen', 'before the history'));
    const placeBefore = await fresh.boundingBox();

    await history;
    const theEvent = page.getByRole('button', { name: `Encendido de Motor ${when}`, exact: true });
    await expect(theEvent).toHaveCount(1);
    await expect(theEvent).toHaveAttribute('data-seen', 'before the history');
    await expect(rows.first()).toHaveAttribute('data-seen', 'before the history');
    await expect(page.getByRole('button', { name: /^Nueva alerta/ })).toHaveCount(0);
    expect(await theEvent.boundingBox()).toEqual(placeBefore);
    await page.screenshot({ path: testInfo.outputPath(`${size}-after-the-history.png`) });
  });
});
