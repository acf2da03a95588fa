import { expect, test } from './fixtures';

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ZefoGPS');
});
