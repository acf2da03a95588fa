// What the browser keeps between runs may be anything by the next start (another version, a
// hand edit, a broken write): under each key the app reads, the app starts, signs in and writes
// the key anew.
import { expect, signInToMap, test } from '../fixtures';

import { pageMessages, recordRecovery } from './faultSupport';

const keys = [
  'profile',
  'polling',
  'alerts',
  'app_state_notifications_v1',
  'app_state_notifications_seen_v1',
  'push_token',
];
const garbage: readonly [string, string][] = [
  ['text that is not JSON', '{"success":tr'],
  ['JSON of the wrong shape', '[[1,{"ts":"x"}],null,"ET6732",-1e309]'],
];

for (const key of keys) {
  for (const [what, value] of garbage) {
    test(`"${key}" holding ${what}`, async ({ page }) => {
      await page.addInitScript(
        ([storedKey, storedValue]) => {
          // Only the first page load finds the garbage: the app's own writes are kept after it.
          if (window.sessionStorage.getItem('garbage-planted') === null) {
            window.localStorage.setItem(storedKey, storedValue);
            window.sessionStorage.setItem('garbage-planted', 'yes');
          }
        },
        [key, value] as const,
      );
      await page.goto('/');
      const form = page.getByRole('button', { name: 'Ingresar' });
      await expect(form).toBeVisible({ timeout: 20_000 });
      const seen = `the login form; ${await pageMessages(page)}`;
      await recordRecovery(
        { fault: `storage "${key}" · ${what}`, seen, how: 'at the sign-in' },
        async () => {
          await signInToMap(page);
          await expect(page.getByRole('tab', { name: /Localizar/, selected: true })).toBeVisible();
        },
        async () => 'none',
      );
    });
  }
}
