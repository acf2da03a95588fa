// The times of one page load as the page itself tells them, shared by the startup benchmarks:
// the browser's paint entries (first contentful paint, the last largest contentful paint) and the
// first animation frame in which an element asked for is laid out with a size. Each load is made
// in a fresh context (nothing cached), optionally at a phone's viewport and with the main thread
// slowed down through the DevTools protocol.
import type { Browser } from '@playwright/test';

import { median } from './timing';

export interface Shown {
  /** The element looked for. */
  readonly selector: string;
  /** Its whole text, when it must hold one. */
  readonly text?: string;
}

export interface LoadOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** How many times slower the main thread runs (Emulation.setCPUThrottlingRate); 1 = as is. */
  readonly cpuSlowdown?: number;
  readonly runs: number;
}

/** Milliseconds from the start of navigation, medians over the runs. */
export interface LoadTimes {
  readonly firstContentfulPaint: number;
  readonly largestContentfulPaint: number;
  /** The first frame showing the element asked for. */
  readonly shown: number;
}

// Installed before the page's own scripts. Given as text: the tool that runs this file would wrap
// named functions in a helper that the page does not have.
const probeScript = (shown: Shown) => `
  window.loadTimes = { fcp: undefined, lcp: undefined, shown: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.loadTimes.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.loadTimes.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    const seen = Array.from(document.querySelectorAll(${JSON.stringify(shown.selector)})).some(
      (element) => {
        const box = element.getBoundingClientRect();
        const texted = ${JSON.stringify(shown.text ?? null)} === null ||
          element.textContent === ${JSON.stringify(shown.text ?? null)};
        return texted && box.width > 0 && box.height > 0;
      });
    if (seen) window.loadTimes.shown = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface PageTimes {
  readonly fcp?: number;
  readonly lcp?: number;
  readonly shown?: number;
}

/** The longest wait for the page's pictures. */
const SETTLE_MS = 10_000;

async function loadOnce(browser: Browser, url: string, shown: Shown, options: LoadOptions) {
  const context = await browser.newContext(options.viewport ? { viewport: options.viewport } : {});
  try {
    const page = await context.newPage();
    if ((options.cpuSlowdown ?? 1) !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    }
    await page.addInitScript(probeScript(shown));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { loadTimes: PageTimes }).loadTimes.shown !== undefined,
    );
    // The largest paint may still come (a picture on its way): it is read once every picture of
    // the document has loaded and two more frames have been painted.
    await page
      .waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
        timeout: SETTLE_MS,
      })
      .catch(() => undefined);
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    const times = await page.evaluate(
      () => (window as unknown as { loadTimes: PageTimes }).loadTimes,
    );
    return {
      fcp: times.fcp ?? NaN,
      lcp: times.lcp ?? NaN,
      shown: times.shown ?? NaN,
    };
  } finally {
    await context.close();
  }
}

/** Loads `url` `runs` times and gives the median of each time. */
export async function timeLoads(
  browser: Browser,
  url: string,
  shown: Shown,
  options: LoadOptions,
): Promise<LoadTimes> {
  const runs = [];
  for (let run = 0; run < options.runs; run += 1) {
    runs.push(await loadOnce(browser, url, shown, options));
  }
  return {
    firstContentfulPaint: median(runs.map((run) => run.fcp)),
    largestContentfulPaint: median(runs.map((run) => run.lcp)),
    shown: median(runs.map((run) => run.shown)),
  };
}
