// The weight of the web app's JavaScript, gzip-compressed (the default level; kB = 1000 bytes):
// - before sign-in: the login page is loaded in headless chromium, and the scripts it fetched
//   until the login form shows and the network is idle are listed and summed (each response's
//   body compressed here), beside the same for a bare Expo web page of one text built in this run;
//   target at most 200 kB;
//   and of those scripts, the share that has not run by then (the engine's block coverage, bytes
//   as served); target at most 20 %;
// - the map: the scripts fetched after the sign-in until the map is ready, and the MapLibre worker;
// - everything: every .js and .mjs file of the export; target at most 1 MB.
// Bounded: two builds (~20 s and ~10 s), then two page loads and a sign-in of a few seconds each.
// Run: npm run bench:bundle
import path from 'node:path';

import type { Browser, Page, Response } from '@playwright/test';

import { startWebServer } from '../scripts/webServer';

import {
  appDist,
  buildBarePage,
  buildSameOriginApp,
  demo,
  filesIn,
  gzipSize,
  gzipSizeOf,
  launchChromium,
  signIn,
  startApp,
} from './browser';
import { unusedScript } from './coverage';
import { row, runAlone, type BenchRow } from './rows';

const BEFORE_SIGN_IN_TARGET = 200_000;
const UNUSED_TARGET = 0.2;
const ALL_TARGET = 1_000_000;
const workerFile = 'maplibre-gl-worker.mjs';

interface Script {
  /** The address's path. */
  readonly path: string;
  readonly bytes: number;
  readonly gzip: number;
}

const isScript = (response: Response): boolean =>
  response.request().resourceType() === 'script' ||
  /\.m?js$/.test(new URL(response.url()).pathname);

/** Collects the scripts the page fetches from now on, until `stop` is called. */
function scriptsFetched(page: Page): { stop(): Promise<Script[]> } {
  const bodies: Promise<Script | undefined>[] = [];
  const take = (response: Response) => {
    if (!isScript(response)) return;
    bodies.push(
      response.body().then(
        (body) => ({
          path: new URL(response.url()).pathname,
          bytes: body.length,
          gzip: gzipSize(body),
        }),
        // An answer without a body (a redirect) carries no script.
        () => undefined,
      ),
    );
  };
  page.on('response', take);
  return {
    stop: async () => {
      page.off('response', take);
      const scripts = (await Promise.all(bodies)).filter((script) => script !== undefined);
      return scripts.filter(
        (script, index) => scripts.findIndex((other) => other.path === script.path) === index,
      );
    },
  };
}

const scriptCount = (count: number): string => `${count} script${count === 1 ? '' : 's'}`;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const total = (scripts: readonly Script[]): number =>
  scripts.reduce((sum, script) => sum + script.gzip, 0);

function list(scripts: readonly Script[]): void {
  for (const script of scripts) {
    console.log(`  ${script.path}: ${kB(script.gzip)} gzip (${kB(script.bytes)} as served)`);
  }
}

/** The scripts a fresh page fetches until `shown` has appeared and the network is idle. */
async function scriptsToShow(browser: Browser, url: string, shown: (page: Page) => Promise<void>) {
  const page = await browser.newPage();
  const fetched = scriptsFetched(page);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  await shown(page);
  await page.waitForLoadState('networkidle');
  const coverage = await page.coverage.stopJSCoverage();
  const origin = new URL(url).origin;
  const unused = unusedScript(coverage, (address) => address.startsWith(origin));
  return { page, scripts: await fetched.stop(), unused };
}

export async function bundleRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const bare = buildBarePage();
  const app = await startApp();
  const barePage = await startWebServer({ root: bare.dist });
  const browser = await launchChromium();
  try {
    const login = await scriptsToShow(browser, `${app.web.url}/`, (page) =>
      page.getByRole('button', { name: 'Ingresar' }).waitFor(),
    );
    const bareLoad = await scriptsToShow(browser, `${barePage.url}/`, (page) =>
      page.getByText('Hola', { exact: true }).waitFor(),
    );
    await bareLoad.page.close();

    const afterSignIn = scriptsFetched(login.page);
    await signIn(login.page, demo);
    await login.page.locator('[role="region"][aria-label="Mapa"][data-map-ready="true"]').waitFor();
    await login.page.waitForLoadState('networkidle');
    const mapScripts = await afterSignIn.stop();
    await login.page.close();

    const appTotal = total(login.scripts);
    console.log('JavaScript gzip-compressed, kB = 1000 bytes');
    console.log(
      `before sign-in (login form shown, network idle): ${scriptCount(login.scripts.length)}, ` +
        `${kB(appTotal)} (target <= ${kB(BEFORE_SIGN_IN_TARGET)})`,
    );
    list(login.scripts);
    console.log(
      `  of which not run by then: ${(login.unused.unusedShare * 100).toFixed(1)} % of ` +
        `${kB(login.unused.bytes)} as served (target <= ${(UNUSED_TARGET * 100).toFixed(0)} %)`,
    );
    const bareTotal = total(bareLoad.scripts);
    console.log(
      `bare Expo web page (text shown, network idle): ${scriptCount(bareLoad.scripts.length)}, ` +
        `${kB(bareTotal)}; the app's is ${(appTotal / bareTotal).toFixed(2)} times that`,
    );
    list(bareLoad.scripts);

    const workerPath = `/${workerFile}`;
    const mapChunks = mapScripts.filter((script) => script.path !== workerPath);
    console.log(
      `fetched after sign-in until the map is ready: ${scriptCount(mapScripts.length)}, ` +
        `${kB(total(mapScripts))}`,
    );
    list(mapChunks);
    const workerGzip = gzipSizeOf([path.join(appDist, workerFile)]);
    const workerFetched = mapScripts.some((script) => script.path === workerPath);
    console.log(
      `  MapLibre worker ${workerPath}: ${kB(workerGzip)}` +
        (workerFetched ? '' : ' (file of the export; the page did not fetch it)'),
    );

    const files = filesIn(appDist, ['.js', '.mjs']);
    const allTotal = gzipSizeOf(files);
    console.log(
      `all of the export's JavaScript (${files.length} .js/.mjs files, each compressed): ` +
        `${kB(allTotal)} (target <= ${kB(ALL_TARGET)})`,
    );
    for (const file of files) {
      console.log(`  ${path.relative(appDist, file)}: ${kB(gzipSizeOf([file]))}`);
    }
    return [
      row({
        figure: 'JavaScript before sign-in, gzip',
        value: appTotal / 1000,
        unit: 'kB',
        peer: { name: 'bare Expo page', value: bareTotal / 1000 },
        target: { kind: 'value', most: BEFORE_SIGN_IN_TARGET / 1000 },
      }),
      row({
        figure: 'script not run at the login form',
        value: login.unused.unusedShare * 100,
        unit: '%',
        target: { kind: 'value', most: UNUSED_TARGET * 100 },
      }),
      row({
        figure: 'JavaScript fetched after sign-in until the map, gzip',
        value: total(mapScripts) / 1000,
        unit: 'kB',
        target: { kind: 'none' },
      }),
      row({
        figure: "all of the export's JavaScript, gzip",
        value: allTotal / 1000,
        unit: 'kB',
        target: { kind: 'value', most: ALL_TARGET / 1000 },
      }),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), barePage.close()]);
  }
}

if (require.main === module) runAlone(bundleRows);
