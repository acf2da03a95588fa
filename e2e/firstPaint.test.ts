// What the page paints before its script has run, what it runs before sign-in, and what it fetches
// after: the page's own splash stays until the login form takes its place; the login page runs no
// signed-in screen; signing in downloads nothing but the map's own chunk, and a chunk the network
// lost is fetched again while the app's splash, drawn as the page's, stands in.
import type { Browser, Page } from '@playwright/test';

import {
  atEachSize,
  demo,
  expect,
  failedLoad,
  submitLogin,
  test,
  type PageWatch,
} from './fixtures';

const scripts = '**/_expo/static/js/web/*.js';
const signedInChunk = /\/SignedInNavigator-[0-9a-f]+\.js$/;
const mapChunk = /\/maps\.web-[0-9a-f]+\.js$/;

const pageSplash = (page: Page) => page.locator('#page-splash');
const pageSplashLogo = (page: Page) => page.locator('#page-splash > .logo');
// The picture's own element: the view library adds a hidden copy for the browser's menu.
const appSplashLogo = (page: Page) => page.locator('[role="img"][aria-label="ZefoGPS"]');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Ingresar' });

/** The share of pixels that differ clearly between two screenshots of one size. */
async function differingShare(browser: Browser, first: Buffer, second: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [left, right] = await Promise.all([pixels(a!), pixels(b!)]);
        let differing = 0;
        for (let at = 0; at < left.length; at += 4) {
          const apart = [0, 1, 2].some((channel) => {
            return Math.abs(left[at + channel]! - right[at + channel]!) > 48;
          });
          if (apart) differing += 1;
        }
        return differing / (left.length / 4);
      },
      [first.toString('base64'), second.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

/** Opens the page with its scripts held back: what shows is the page's own splash. */
async function pageSplashAlone(page: Page, watch: PageWatch, width: number): Promise<Buffer> {
  // The browser reports each script it could not load.
  watch.expectConsole(failedLoad(/\/_expo\/static\/js\/web\/[^?)]+\.js/));
  await page.route(scripts, (route) => route.abort());
  await page.goto('/');
  await expect(pageSplash(page)).toBeVisible();
  await expect(pageSplash(page)).toHaveCSS('background-color', 'rgb(182, 19, 26)');
  expect(await pageSplashLogo(page).boundingBox()).toEqual({
    x: (width - 220) / 2,
    y: 40,
    width: 220,
    height: 144,
  });
  const shot = await page.screenshot({ path: test.info().outputPath('page-splash.png') });
  await page.unroute(scripts);
  return shot;
}

/** Which of the page splash's three dot slots is blank now. */
function blankDot(page: Page): Promise<number> {
  return page
    .locator('#page-splash .dot')
    .evaluateAll((dots) => dots.findIndex((dot) => getComputedStyle(dot).opacity === '0'));
}

atEachSize(() => {
  test('the page paints the splash before its script runs, and keeps it until the login form takes its place', async ({
    page,
    viewport,
    watch,
  }) => {
    await pageSplashAlone(page, watch, viewport!.width);
    // Its dots move with no script to move them.
    const blank = await blankDot(page);
    expect(blank).toBeGreaterThanOrEqual(0);
    await expect.poll(() => blankDot(page)).toBe((blank + 1) % 3);

    // Whether the form was in the page when the page's splash left it.
    await page.addInitScript(`
      new MutationObserver((changes, observer) => {
        if (document.getElementById('page-splash') !== null) return;
        window.formWhenSplashLeft =
          document.querySelector('[role="button"][aria-label="Ingresar"]') !== null;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    `);
    const splashPictures: string[] = [];
    page.on('request', (request) => {
      if (/\/(splash|logo_splash)\.[0-9a-f]+/.test(request.url())) {
        splashPictures.push(request.url());
      }
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expect(pageSplash(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { formWhenSplashLeft?: boolean }).formWhenSplashLeft),
    ).toBe(true);
    // The app's splash never showed: its pictures were not even fetched.
    expect(splashPictures).toEqual([]);
    const button = (await loginButton(page).boundingBox())!;
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="button"]')?.ariaLabel,
      [button.x + button.width / 2, button.y + button.height / 2],
    );
    expect(topmost).toBe('Ingresar');
  });
});

test.describe('in a browser that runs no script', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says so instead of its splash', async ({ page }) => {
    await page.goto('/');
    // Text look-ups pass over a noscript element; its box is the message's.
    await expect(page.locator('body > noscript')).toBeVisible();
    await expect(pageSplash(page)).toBeHidden();
  });
});

test('the login page runs no script of the signed-in screens, and fetches them once it has painted', async ({
  page,
  baseURL,
}) => {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  const prefetched = page.waitForResponse((response) => signedInChunk.test(response.url()));
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  const ran = (await page.coverage.stopJSCoverage())
    .map((script) => script.url)
    .filter((url) => url.startsWith(baseURL!));
  expect(ran).toHaveLength(1);
  expect(ran[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
  // Their chunk is fetched all the same, but only once the form's largest picture has painted.
  await prefetched;
  const { chunkAskedAt, formPaintedAt } = await page.evaluate(async (chunkName) => {
    const largest = await new Promise<PerformanceEntryList>((resolve) => {
      new PerformanceObserver((list) => resolve(list.getEntries())).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      });
    });
    // The chunk's entry is written once its body has come, which may be after its answer began.
    const isChunk = (entry: PerformanceEntry) => new RegExp(chunkName).test(entry.name);
    const chunk = await new Promise<PerformanceEntry>((resolve) => {
      new PerformanceObserver((list, observer) => {
        const found = list.getEntries().find(isChunk);
        if (found === undefined) return;
        observer.disconnect();
        resolve(found);
      }).observe({ type: 'resource', buffered: true });
    });
    return {
      chunkAskedAt: chunk?.startTime,
      formPaintedAt: largest[largest.length - 1]?.startTime,
    };
  }, signedInChunk.source);
  expect(formPaintedAt).toBeGreaterThan(0);
  expect(chunkAskedAt).toBeGreaterThan(formPaintedAt!);
});

test('signing in downloads no script but the map chunk, and the other tabs none', async ({
  page,
}) => {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const downloaded: string[] = [];
  session.on('Network.responseReceived', ({ type, response }) => {
    const fromCache = response.fromDiskCache === true || response.fromPrefetchCache === true;
    if (type === 'Script' && !fromCache) downloaded.push(new URL(response.url).pathname);
  });
  const prefetched = page.waitForResponse((response) => signedInChunk.test(response.url()));
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The signed-in screens were fetched once the start pause was over, while the form shows.
  await prefetched;

  downloaded.length = 0;
  await submitLogin(page, { account: demo });
  await expect(page.getByRole('region', { name: 'Mapa' })).toHaveAttribute(
    'data-map-ready',
    'true',
  );
  for (const tab of ['Alertas', 'Configuración']) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await expect(page.getByRole('tab', { name: new RegExp(tab), selected: true })).toBeVisible();
  }
  expect(downloaded).toHaveLength(1);
  expect(downloaded[0]).toMatch(mapChunk);
});

for (const [density, suffix] of [
  [1, ''],
  [1.75, '@2x'],
  [3, '@3x'],
] as const) {
  test.describe(`on a screen of ${density} device pixels to the point`, () => {
    test.use({ deviceScaleFactor: density });

    test('the login header and icon have come, at the nearest scale and once, by the first frame of the form', async ({
      page,
    }) => {
      // The first frame in which the form's button is laid out, on the page's own clock.
      await page.addInitScript(`
      window.formShownAt = undefined;
      const look = () => {
        const button = document.querySelector('[role="button"][aria-label="Ingresar"]');
        if (button !== null && button.getBoundingClientRect().width > 0) {
          window.formShownAt = performance.now();
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
      // Each picture takes as long as on a phone's network.
      await page.route(/\/login(_icon)?\.[0-9a-f]+(@\dx)?\.png$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.continue();
      });
      await page.goto('/');
      await expect(loginButton(page)).toBeVisible();
      const { formShownAt, pictures } = await page.evaluate(() => ({
        formShownAt: (window as unknown as { formShownAt: number }).formShownAt,
        pictures: performance
          .getEntriesByType('resource')
          .filter((entry) => /\/login(_icon)?\.[0-9a-f]+/.test(entry.name))
          .map((entry) => ({
            file: new URL(entry.name).pathname.replace(/\.[0-9a-f]+/, ''),
            loadedAt: (entry as PerformanceResourceTiming).responseEnd,
          })),
      }));
      expect(pictures.map((picture) => picture.file).sort()).toEqual([
        `/assets/app/images/login${suffix}.png`,
        `/assets/app/images/login_icon${suffix}.png`,
      ]);
      for (const picture of pictures) expect(picture.loadedAt).toBeLessThan(formShownAt);
    });
  });
}

atEachSize(() => {
  test("a chunk lost with the network is fetched again while the app's splash, the page's look, stands in", async ({
    page,
    browser,
    viewport,
    watch,
  }) => {
    // The chunk's two lost loads are reported as the page's scripts are (pageSplashAlone).
    const pageShot = await pageSplashAlone(page, watch, viewport!.width);
    let refused = 0;
    // The prefetch and the first run of the chunk find no network; the third try waits until
    // the splash has been seen.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(signedInChunk, async (route) => {
      if (refused < 2) {
        refused += 1;
        await route.abort('internetdisconnected');
      } else {
        await released;
        await route.continue();
      }
    });
    await page.goto('/');
    await submitLogin(page, { account: demo });
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    // The app's own splash draws the page's: the same logo box, the same picture.
    await expect(appSplashLogo(page)).toBeVisible();
    expect(await appSplashLogo(page).boundingBox()).toEqual({
      x: (viewport!.width - 220) / 2,
      y: 40,
      width: 220,
      height: 144,
    });
    await expect
      .poll(async () => differingShare(browser, pageShot, await page.screenshot()))
      .toBeLessThan(0.01);
    await page.screenshot({ path: test.info().outputPath('splash-standing-in.png') });
    release();
    await expect(page.getByRole('tab', { name: /Localizar/ })).toBeVisible();
    expect(refused).toBe(2);
  });
});
