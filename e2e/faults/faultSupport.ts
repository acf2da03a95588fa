// What the browser fault tests share: the messages a page shows, the wait for the app to work
// again (the vehicle list answered, an event delivered to the page), and the row of the table.
import type { Page } from '@playwright/test';

import type { Simulator } from '../../server/simulator';
import { recordFaultRow, secondsSince, type FaultRow } from '../../test/faultRows';
import { expect } from '../fixtures';

/** The texts of the page's alerts (banners, notices) now, or "nothing". */
export async function pageMessages(page: Page): Promise<string> {
  const texts = (await page.getByRole('alert').allInnerTexts())
    .map((text) => text.replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '');
  return texts.length === 0 ? 'nothing' : [...new Set(texts)].map((t) => `"${t}"`).join(', ');
}

/** The tab bar is drawn and on top: the fault left the signed-in screen in place. */
export async function tabsShown(page: Page): Promise<boolean> {
  return page
    .getByRole('tab', { name: /Localizar/ })
    .isVisible()
    .catch(() => false);
}

/** Settles once a vehicle list answer with the vehicles comes back to the page. */
export async function vehicleListAnswered(page: Page, timeout: number): Promise<void> {
  await page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/vehicles' &&
      response.request().method() === 'GET' &&
      response.status() === 200,
    { timeout },
  );
}

/** Raises an event once the page listens and waits for its notice; the event's body text. */
export async function eventReachesPage(page: Page, sim: Simulator, timeout: number): Promise<void> {
  await expect.poll(() => sim.control.openChannels(), { timeout }).toBeGreaterThan(0);
  sim.control.advance(1000);
  const result = sim.control.raiseEvent({ kind: 'engine-stop', plate: 'FZ.RT-45', force: true });
  if (!result.ok || !result.logged) throw new Error('no event raised');
  expect(result.deliveredTo).toBeGreaterThan(0);
  const body = result.entry.payload.notification.body;
  await expect(page.getByRole('button', { name: body }).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Runs `recovery` from the moment the fault ended and records the row; the recovery's failure
 * is recorded as "no" and fails the test.
 */
export async function recordRecovery(
  row: Omit<FaultRow, 'recoveredAfterS' | 'lost'>,
  recovery: () => Promise<void>,
  lost: () => Promise<string>,
  /** The seconds it took, when the page's own times tell them better than the wait does. */
  tookS?: () => number,
): Promise<void> {
  const ended = performance.now();
  let recoveredAfterS: number | null = null;
  try {
    await recovery();
    recoveredAfterS = tookS === undefined ? secondsSince(ended) : Math.round(tookS() * 10) / 10;
  } finally {
    recordFaultRow({ ...row, recoveredAfterS, lost: await lost().catch(() => 'unknown') });
  }
  expect(await lost()).toBe('none');
}

/** The alert rows the page keeps for the account, by id. */
export async function storedAlertIds(page: Page): Promise<Set<string>> {
  const text = await page.evaluate(() => window.localStorage.getItem('alerts') ?? '{}');
  const ids = new Set<string>();
  const lists = JSON.parse(text) as Record<string, { id?: unknown }[] | undefined>;
  for (const list of Object.values(lists)) {
    for (const alert of list ?? []) ids.add(String(alert.id));
  }
  return ids;
}

/** "none" when every id of `before` is still stored, else how many went. */
export async function alertsKept(page: Page, before: Set<string>): Promise<string> {
  const after = await storedAlertIds(page);
  const gone = [...before].filter((id) => !after.has(id)).length;
  return gone === 0 ? 'none' : `${gone} stored alerts`;
}
