// Loads the web build in headless chromium and measures the time to a visible login form, beside
// the same for a bare Expo web export of one text, built here in the same run; prints the gzip
// size of the app's JavaScript. Run: npm run bench:startup
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { startWebServer } from '../scripts/webServer';
import { startSimulator } from '../server/simulator';

import { median } from './timing';

const RUNS = 5;
const root = path.resolve(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The deliberate pause before the saved session is restored, part of the app's start. */
const START_DELAY_MS = 1000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

function buildBarePage(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zefogps-bare-'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { AppRegistry, Text } from 'react-native';",
      'const App = () => <Text>Hola</Text>;',
      "AppRegistry.registerComponent('bare', () => App);",
      "AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });",
    ].join('\n'),
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: expoEnv,
    stdio: 'ignore',
  });
  return dir;
}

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

function gzipSizeOfScripts(dist: string): number {
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(full);
    }
  };
  walk(dist);
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

async function main(): Promise<void> {
  // A build on the page's own origin, so the simulator may take any free port.
  execFileSync('bash', ['scripts/buildWeb.sh', '--same-origin', 'dist'], {
    cwd: root,
    env: expoEnv,
    stdio: 'ignore',
  });
  const bare = buildBarePage();
  const sim = await startSimulator({ port: 0 });
  const app = await startWebServer({ root: path.join(root, 'dist'), upstream: () => sim.url });
  const barePage = await startWebServer({ root: path.join(bare, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const appTime = await timeToVisible(browser, `${app.url}/`, '[role="button"]', 'Ingresar');
    const bareTime = await timeToVisible(browser, `${barePage.url}/`, 'div', 'Hola');
    const gzip = gzipSizeOfScripts(path.join(root, 'dist'));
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
    await Promise.all([app.close(), barePage.close(), sim.close()]);
    rmSync(bare, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
