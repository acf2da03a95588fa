// The scenes over the tab bar have a way back in their bar, and the profile form says what
// "Aceptar" did; at a phone's size and a desktop's.
import { atEachSize, expect, signInToMap, test } from './fixtures';

atEachSize(() => {
  test('the vehicle list and the profile go back to the map from their bar', async ({ page }) => {
    await signInToMap(page);
    for (const [address, shown] of [
      ['/vehicles', page.getByRole('radio').first()],
      ['/profile', page.getByRole('button', { name: /^Modificar Datos/ }).first()],
    ] as const) {
      await page.goto(address);
      await expect(shown).toBeVisible();
      const back = page.getByRole('banner').getByRole('button', { name: 'Volver' });
      await expect(back).toBeVisible();
      await back.click();
      await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/localization');
    }
    // The tabs' own scenes have no such control: the tab bar is their way.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Volver' })).toHaveCount(0);
  });

  test('"Aceptar" on the profile form says that nothing was changed', async ({ page }) => {
    await signInToMap(page);
    await page.goto('/profile/edit');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'Los datos de la cuenta no se modifican desde la aplicación.' }),
    ).toBeVisible();
  });
});
