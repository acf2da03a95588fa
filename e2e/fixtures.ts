// Each browser test gets a simulator of its own, behind the web origin that serves the build.
import { expect, test as base, type Page } from '@playwright/test';

import { startWebServer, type WebServer } from '../scripts/webServer';
import { startSimulator, type Simulator } from '../server/simulator';

import { E2E_PORT } from './origin';

// Playwright hands each fixture the value's consumer as its second argument.
export const test = base.extend<{ sim: Simulator; web: WebServer }>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, provide) => {
    const sim = await startSimulator({ port: 0 });
    await provide(sim);
    await sim.close();
  },
  web: [
    async ({ sim }, provide) => {
      const web = await startWebServer({
        root: 'dist-e2e',
        port: E2E_PORT,
        upstream: () => sim.url,
      });
      await provide(web);
      await web.close();
    },
    { auto: true },
  ],
  // The pages' addresses ("/", "/profile") are on this test's own web origin.
  baseURL: async ({ web }, provide) => {
    await provide(web.url);
  },
});

export { expect } from '@playwright/test';

export const demo = { username: 'demo', password: 'zefo2026' } as const;

/** The "profile" record as the browser stores it ("{}" before the first write). */
export async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => window.localStorage.getItem('profile') ?? '{}');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Waits until the signed-in account is remembered: the login writes its record after the map
 * shows, so a reload before that would start signed out.
 */
export async function untilRemembered(page: Page): Promise<void> {
  await expect.poll(() => storedProfile(page)).toMatchObject({ saveAccount: true });
}
