// What the browser benchmarks share: the web build on the page's own origin, a bare Expo web page
// and a bare static page to compare with, headless chromium, the simulator behind the build's web
// server, the sign-in, and the gzip size of files. The builds are made once a process, so that
// `npm run bench` builds once for all of its benchmarks.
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

import { chromium, type Browser, type Page } from '@playwright/test';

import { startWebServer, type WebServer } from '../scripts/webServer';
import { startSimulator, type Simulator, type SimulatorOptions } from '../server/simulator';

export const root = path.resolve(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * The folder the benchmarks build the web app into: BENCH_DIST (a folder name under the project),
 * by default dist, so that benchmarks may run beside other builds of the same tree.
 */
const distName = process.env.BENCH_DIST ?? 'dist';
export const appDist = path.join(root, distName);

let appBuilt = false;

/**
 * Builds the web app into the benchmarks' folder on the page's own origin, so the simulator
 * behind its web server may take any free port; once a process. Gives the folder.
 */
export function buildSameOriginApp(): string {
  if (appBuilt) return appDist;
  execFileSync('bash', ['scripts/buildWeb.sh', '--same-origin', distName], {
    cwd: root,
    env: expoEnv,
    stdio: 'ignore',
  });
  appBuilt = true;
  return appDist;
}

export interface BarePage {
  /** The exported page. */
  readonly dist: string;
}

/** Temporary folders of this process, removed when it ends. */
const temporary: string[] = [];
process.on('exit', () => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

function temporaryFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

let barePage: BarePage | undefined;

/**
 * Exports a bare Expo web page of one text ("Hola") from a temporary project, once a process;
 * the project goes when the process ends.
 */
export function buildBarePage(): BarePage {
  barePage ??= exportBarePage();
  return barePage;
}

function exportBarePage(): BarePage {
  const dir = temporaryFolder('zefogps-bare-');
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
  return { dist: path.join(dir, 'dist') };
}

let staticPage: BarePage | undefined;

/**
 * A bare static page: the head of the app's page (its viewport and the root's reset) and one
 * text ("Hola") in the HTML itself, no script. The floor of a first paint.
 */
export function writeStaticPage(): BarePage {
  if (staticPage !== undefined) return staticPage;
  const dir = temporaryFolder('zefogps-static-');
  writeFileSync(
    path.join(dir, 'index.html'),
    [
      '<!doctype html>',
      '<html lang="es">',
      '<head>',
      '<meta charset="utf-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />',
      '<title>Hola</title>',
      '<style>html, body { height: 100%; } body { overflow: hidden; } ' +
        '#root { display: flex; height: 100%; flex: 1; }</style>',
      '</head>',
      '<body><div id="root"><div>Hola</div></div></body>',
      '</html>',
    ].join('\n'),
  );
  staticPage = { dist: dir };
  return staticPage;
}

/** Chromium from CHROMIUM_PATH, or the one found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface RunningApp {
  readonly sim: Simulator;
  /** Serves dist/ and passes the service paths on to the simulator. */
  readonly web: WebServer;
  close(): Promise<void>;
}

/** A simulator of its own on an ephemeral port, and the build in dist/ served in front of it. */
export async function startApp(simulator: SimulatorOptions = {}): Promise<RunningApp> {
  const sim = await startSimulator({ ...simulator, port: 0 });
  const web = await startWebServer({ root: appDist, upstream: () => sim.url });
  return {
    sim,
    web,
    close: async () => {
      await Promise.all([web.close(), sim.close()]);
    },
  };
}

export interface Account {
  readonly username: string;
  readonly password: string;
}

/** The demo account, whose first vehicle is ET6732 (vehicle id 5101). */
export const demo: Account = { username: 'demo', password: 'zefo2026' };
/** The simulator's account of 2 000 vehicles. */
export const largeFleet: Account = { username: 'flota2000', password: 'flota2000' };

/** Fills the login form shown now, ticks the terms and presses "Ingresar". */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(account.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page
    .getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' })
    .click();
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The files under `dir` whose names end with one of `endings`, in a stable order. */
export function filesIn(dir: string, endings: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (endings.some((ending) => entry.name.endsWith(ending))) found.push(full);
    }
  };
  walk(dir);
  return found.sort();
}

/** Bytes of a content once gzip-compressed (the default level). */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content).length;
}

/** Bytes of the files once each is gzip-compressed, summed. */
export function gzipSizeOf(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSize(readFileSync(file)), 0);
}

/** A phone's viewport in CSS pixels (a large Android phone). */
export const phoneViewport = { width: 412, height: 915 } as const;

/** How much slower than this machine the phone benchmarks run the page's main thread. */
export const PHONE_CPU_SLOWDOWN = 4;
