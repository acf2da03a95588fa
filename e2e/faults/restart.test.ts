// The services go away and come back knowing nothing of the page (tokens, devices). On a phone the
// app signs in again by itself with the remembered password; a browser keeps none, so with the
// page on each tab the form comes back with the account's name filled in, and once the user has
// typed the password the app polls again and receives events again, its alerts kept.
import { startSimulator } from '../../server/simulator';
import { demo, expect, failedLoad, signInToMap, test, untilRemembered } from '../fixtures';

import {
  alertsKept,
  eventReachesPage,
  pageMessages,
  recordRecovery,
  storedAlertIds,
  tabsShown,
  vehicleListAnswered,
} from './faultSupport';

const tabs = [
  ['Localizar', 'Mapa'],
  ['Alertas', 'Motor'],
  ['Configuración', 'Notificaciones'],
  ['Bloquear', 'Bloquear'],
] as const;

for (const [tab] of tabs) {
  test(`the services restarted while the ${tab} tab shows`, async ({ page, sim, watch }) => {
    test.setTimeout(120_000);
    // Away, and then knowing nothing of the page, the services refuse what it asks for.
    watch.expectConsole(failedLoad(/\/(?:api|session)\/[^?)]*/));
    await signInToMap(page);
    await untilRemembered(page);
    await expect.poll(() => sim.control.openChannels()).toBe(1);
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await expect(page.getByRole('tab', { name: new RegExp(tab), selected: true })).toBeVisible();
    const before = await storedAlertIds(page);

    await sim.close();
    await page.waitForTimeout(5000);
    const seen = `${await pageMessages(page)}; tabs ${(await tabsShown(page)) ? 'kept' : 'gone'}`;
    const back = await startSimulator({ port: sim.port });
    try {
      await recordRecovery(
        { fault: `services restarted · on ${tab}`, seen, how: 'at the sign-in' },
        async () => {
          const name = page.getByLabel('Usuario', { exact: true });
          await expect(name).toHaveValue(demo.username, { timeout: 60_000 });
          await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
          const terms = page.getByRole('checkbox', {
            name: 'He leído y acepto los términos y condiciones',
          });
          if (!(await terms.isChecked())) await terms.click();
          await page.getByRole('button', { name: 'Ingresar' }).click();
          await vehicleListAnswered(page, 60_000);
          await eventReachesPage(page, back, 60_000);
          // The sign-in reads the history again and stores it whole once it has come.
          await expect.poll(() => alertsKept(page, before), { timeout: 30_000 }).toBe('none');
        },
        () => alertsKept(page, before),
      );
    } finally {
      await back.close();
    }
  });
}
