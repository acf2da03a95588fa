// Loads the web build in headless chromium and measures the time to a visible login form, beside
// the same for a bare Expo web export of one text, built here in the same run; prints the gzip
// size of the app's JavaScript. Run: npm run bench:startup
import type { Browser } from '@playwright/test';

import { startWebServer } from '../scripts/webServer';

import {
  appDist,
  buildBarePage,
  buildSameOriginApp,
  filesIn,
  gzipSizeOf,
  launchChromium,
  startApp,
} from './browser';
import { median } from './timing';

const RUNS = 5;

/** The deliberate pause before the saved session is restored, part of the app's start. */
const START_DELAY_MS = 1000;

/**
 * Milliseconds from the start of navigation to the first frame in which an element matching
 * `selector` (and holding `text`, when given) is laid out with a size, measured by the page itself
 * on every animation frame, so the figure does not depend on how often the test driver looks.
 */
async function timeToVisible(browser: Browser, url: string, selector: string, text?: string) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Given as text: the tool that runs this file would wrap named functions in a helper that the
    // page does not have.
    await page.addInitScript(`
      const look = () => {
        const shown = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some(
          (element) => {
            const box = element.getBoundingClientRect();
            const texted = ${JSON.stringify(text ?? null)} === null ||
              element.textContent === ${JSON.stringify(text ?? null)};
            return texted && box.width > 0 && box.height > 0;
          });
        if (shown) window.shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt));
    await context.close();
  }
  return median(times);
}

async function main(): Promise<void> {
  buildSameOriginApp();
  const bare = buildBarePage();
  const app = await startApp();
  const barePage = await startWebServer({ root: bare.dist });
  const browser = await launchChromium();
  try {
    const appTime = await timeToVisible(browser, `${app.web.url}/`, '[role="button"]', 'Ingresar');
    const bareTime = await timeToVisible(browser, `${barePage.url}/`, 'div', 'Hola');
    const gzip = gzipSizeOf(filesIn(appDist, ['.js']));
    console.log(`runs: ${RUNS} each, median times`);
    console.log(`app, login form visible: ${appTime.toFixed(0)} ms`);
    console.log(`bare Expo page, text visible: ${bareTime.toFixed(0)} ms`);
    console.log(`ratio: ${(appTime / bareTime).toFixed(2)} (target <= 1.5)`);
    console.log(
      `ratio without the app's ${START_DELAY_MS} ms start delay: ` +
        `${((appTime - START_DELAY_MS) / bareTime).toFixed(2)}`,
    );
    console.log(`app JavaScript, gzip: ${(gzip / 1024).toFixed(0)} KiB (target < 1024 KiB)`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), barePage.close()]);
    bare.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
