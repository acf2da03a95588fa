// The services go away and come back knowing nothing of the page (tokens, devices): with the
// page on each tab, the app signs in again by itself, polls again and receives events again.
import { startSimulator } from '../../server/simulator';
import { expect, signInToMap, test, untilRemembered } from '../fixtures';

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
  test(`the services restarted while the ${tab} tab shows`, async ({ page, sim }) => {
    test.setTimeout(120_000);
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
        { fault: `services restarted · on ${tab}`, seen, how: 'by itself' },
        async () => {
          await vehicleListAnswered(page, 60_000);
          await eventReachesPage(page, back, 60_000);
          await expect(
            page.getByRole('tab', { name: new RegExp(tab), selected: true }),
          ).toBeVisible();
        },
        () => alertsKept(page, before),
      );
    } finally {
      await back.close();
    }
  });
}
