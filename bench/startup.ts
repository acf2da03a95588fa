// Loads the web build in headless chromium and measures its first frame (the first contentful
// paint) beside a bare static page's, and the time to a visible login form beside a bare Expo web
// export of one text, all built and served here in the same run; prints the gzip size of the
// app's JavaScript. Run: npm run bench:startup
import { startWebServer } from '../scripts/webServer';

import {
  appDist,
  buildBarePage,
  buildSameOriginApp,
  filesIn,
  gzipSizeOf,
  launchChromium,
  startApp,
  writeStaticPage,
} from './browser';
import { timeLoads } from './pageLoad';
import { row, runAlone, type BenchRow } from './rows';

const RUNS = 5;

/** The deliberate pause before the saved session is restored, part of the app's start. */
const START_DELAY_MS = 1000;

const loginForm = { selector: '[role="button"]', text: 'Ingresar' } as const;
const hola = { selector: 'div', text: 'Hola' } as const;

export async function startupRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const bare = buildBarePage();
  const app = await startApp();
  const barePage = await startWebServer({ root: bare.dist });
  const staticPage = await startWebServer({ root: writeStaticPage().dist });
  const browser = await launchChromium();
  try {
    const runs = { runs: RUNS };
    const appTimes = await timeLoads(browser, `${app.web.url}/`, loginForm, runs);
    const bareTimes = await timeLoads(browser, `${barePage.url}/`, hola, runs);
    const staticTimes = await timeLoads(browser, `${staticPage.url}/`, hola, runs);
    const gzip = gzipSizeOf(filesIn(appDist, ['.js']));
    const appTime = appTimes.shown;
    const bareTime = bareTimes.shown;
    const firstFrame = appTimes.firstContentfulPaint;
    const staticFrame = staticTimes.firstContentfulPaint;
    console.log(`runs: ${RUNS} each, median times`);
    console.log(
      `app, first frame (first contentful paint): ${firstFrame.toFixed(0)} ms; ` +
        `bare static page: ${staticFrame.toFixed(0)} ms; ` +
        `ratio ${(firstFrame / staticFrame).toFixed(2)} (target <= 1.2)`,
    );
    console.log(`app, login form visible: ${appTime.toFixed(0)} ms`);
    console.log(`bare Expo page, text visible: ${bareTime.toFixed(0)} ms`);
    console.log(`ratio: ${(appTime / bareTime).toFixed(2)}`);
    console.log(
      `ratio without the app's ${START_DELAY_MS} ms start delay: ` +
        `${((appTime - START_DELAY_MS) / bareTime).toFixed(2)} (target <= 1.5)`,
    );
    console.log(`app JavaScript, gzip: ${(gzip / 1024).toFixed(0)} KiB (target < 1024 KiB)`);
    const barePeer = { name: 'bare Expo page, text shown', value: bareTime };
    return [
      row({
        figure: 'startup: first frame (first contentful paint)',
        value: firstFrame,
        unit: 'ms',
        peer: { name: 'bare static page', value: staticFrame },
        target: { kind: 'ratio', most: 1.2 },
      }),
      row({
        figure: 'startup: login form shown',
        value: appTime,
        unit: 'ms',
        peer: barePeer,
        target: { kind: 'none' },
      }),
      row({
        figure: `startup: login form less the ${START_DELAY_MS} ms pause`,
        value: appTime - START_DELAY_MS,
        unit: 'ms',
        peer: barePeer,
        target: { kind: 'ratio', most: 1.5 },
      }),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), barePage.close(), staticPage.close()]);
  }
}

if (require.main === module) runAlone(startupRows);
