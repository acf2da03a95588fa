// The login page's first contentful paint and largest contentful paint as a phone would see them:
// headless chromium at a phone's viewport (412 × 915) with its main thread slowed down four times
// (the DevTools protocol's CPU throttling), beside a bare static page of one text served by the
// same web server, in the same run. The times are the browser's own paint entries
// (PerformanceObserver "paint" and "largest-contentful-paint"), from the start of navigation; the
// network is the loopback's, not a phone's. The largest paint includes the app's 1000 ms start
// pause when the login form's pictures come after it.
// Bounded: the build (~20 s), then 5 loads of each page, each a few seconds at most.
// Run: npm run bench:paint
import { startWebServer } from '../scripts/webServer';

import {
  PHONE_CPU_SLOWDOWN,
  buildSameOriginApp,
  launchChromium,
  phoneViewport,
  startApp,
  writeStaticPage,
} from './browser';
import { timeLoads } from './pageLoad';
import { row, runAlone, type BenchRow } from './rows';

const RUNS = 5;
const FIRST_PAINT_SHARE = 1.2;
/** The largest paint's bound, the start pause included. */
const LARGEST_PAINT_MS = 2000;

export async function paintRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const app = await startApp();
  const staticPage = await startWebServer({ root: writeStaticPage().dist });
  const browser = await launchChromium();
  try {
    const phone = { runs: RUNS, viewport: phoneViewport, cpuSlowdown: PHONE_CPU_SLOWDOWN };
    const login = { selector: '[role="button"]', text: 'Ingresar' };
    const appTimes = await timeLoads(browser, `${app.web.url}/`, login, phone);
    const bare = await timeLoads(
      browser,
      `${staticPage.url}/`,
      { selector: 'div', text: 'Hola' },
      phone,
    );
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(
      `phone: ${phoneViewport.width} × ${phoneViewport.height}, CPU ${PHONE_CPU_SLOWDOWN}× slower; ` +
        `${RUNS} loads each, median times from the start of navigation`,
    );
    console.log(
      `login page: first contentful paint ${ms(appTimes.firstContentfulPaint)}, largest ` +
        `contentful paint ${ms(appTimes.largestContentfulPaint)}, login form ${ms(appTimes.shown)}`,
    );
    console.log(
      `bare static page: first contentful paint ${ms(bare.firstContentfulPaint)}, largest ` +
        `contentful paint ${ms(bare.largestContentfulPaint)}`,
    );
    console.log(
      `first contentful paint ratio ${(appTimes.firstContentfulPaint / bare.firstContentfulPaint).toFixed(2)} ` +
        `(target <= ${FIRST_PAINT_SHARE}); largest contentful paint target <= ${ms(LARGEST_PAINT_MS)}`,
    );
    const peer = (value: number) => ({ name: 'bare static page', value });
    return [
      row({
        figure: `phone, CPU ${PHONE_CPU_SLOWDOWN}×: first contentful paint`,
        value: appTimes.firstContentfulPaint,
        unit: 'ms',
        peer: peer(bare.firstContentfulPaint),
        target: { kind: 'ratio', most: FIRST_PAINT_SHARE },
      }),
      row({
        figure: `phone, CPU ${PHONE_CPU_SLOWDOWN}×: largest contentful paint`,
        value: appTimes.largestContentfulPaint,
        unit: 'ms',
        peer: peer(bare.largestContentfulPaint),
        target: { kind: 'value', most: LARGEST_PAINT_MS },
      }),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), staticPage.close()]);
  }
}

if (require.main === module) runAlone(paintRows);
