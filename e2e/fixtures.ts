// Each browser test gets a simulator of its own, behind the web origin that serves the build.
// Every test's page is watched: no line that it writes to the console may hold a password, a
// token or a push credential, and none may report that the page policy refused something. An error
// or a warning on the console, or an error the page let through, fails the test unless the test
// said it would come (`watch.expectConsole`): a test that makes a service fail on purpose expects
// the browser's "Failed to load resource" for it.
import { expect, test as base, type Locator, type Page } from '@playwright/test';

import { startWebServer, type WebServer } from '../scripts/webServer';
import { startSimulator, type Simulator } from '../server/simulator';

import { E2E_PORT } from './origin';

/** What the page wrote to its console, and the secrets it was handed by the services. */
export interface PageWatch {
  readonly lines: string[];
  readonly tokens: Set<string>;
  /** Console errors and warnings, and the page's uncaught errors, each with where it came from. */
  readonly troubles: string[];
  /** Troubles matching `pattern` (on their text and where they came from) are expected. */
  expectConsole(pattern: RegExp): void;
}

/** The secrets a console line gives away, named; none for a clean line. */
export function secretsIn(line: string, watch: PageWatch, sim: Simulator): string[] {
  const { registryAuth, logAuth } = sim.settings;
  const named: [string, string][] = [
    ['a password', 'zefo2026'],
    ['a password', 'flota2026'],
    ['the registry credential', registryAuth.replace('Basic ', '')],
    ['the log credential', logAuth.replace('Basic ', '')],
    ...[...watch.tokens].map((token): [string, string] => ['a token', token]),
  ];
  const found = named.filter(([, secret]) => line.includes(secret)).map(([name]) => name);
  // The lock passwords are short numbers: a match stands on its own, not inside a time or
  // a hexadecimal id (a registration id once held "f1234b", an installation id "-1234-").
  if (/(?<![0-9A-Za-z-])(?:1234|5678)(?![0-9A-Za-z-])/.test(line)) found.push('a lock password');
  return found;
}

/**
 * The software renderer's own notes on how fast it draws (the browser reads the map's pixels back
 * to put the page together without a graphics card): said by the browser, not by the page.
 */
const rendererNote = /^\[\.WebGL-[0-9a-fx]+\]GL Driver Message \(OpenGL, Performance, /;

/**
 * The browser's console line for a request that failed, refused by the service or never answered:
 * `path` is the address's path, exactly (a string) or as a pattern; any origin, any query.
 */
export function failedLoad(path: string | RegExp): RegExp {
  const shape =
    typeof path === 'string' ? path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : path.source;
  return new RegExp(
    `^console\\.error: Failed to load resource: .* \\(https?://[^/)]+(?:${shape})(?:\\?[^)]*)?\\)$`,
  );
}

/** The browser's console line for any request the page makes while it is off line. */
export const offlineLoad =
  /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED /;

/** Keeps what the page writes and lets through, and the tokens of its sign-in and refresh answers. */
function watchPage(page: Page): PageWatch & { readonly expected: RegExp[] } {
  const expected: RegExp[] = [];
  const watch = {
    lines: [] as string[],
    tokens: new Set<string>(),
    troubles: [] as string[],
    expected,
    expectConsole: (pattern: RegExp) => void expected.push(pattern),
  };
  page.on('console', (message) => {
    watch.lines.push(message.text());
    const type = message.type();
    if ((type === 'error' || type === 'warning') && !rendererNote.test(message.text())) {
      watch.troubles.push(`console.${type}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => watch.troubles.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!/^(?:\/api\/access(?:\/refresh)?|\/session\/resume)$/.test(path)) return;
    response.json().then(
      (body: unknown) => {
        const record = (body ?? {}) as Record<string, unknown>;
        for (const field of ['access_token', 'refresh_token']) {
          const token = record[field];
          if (typeof token === 'string' && token !== '') watch.tokens.add(token);
        }
      },
      () => undefined,
    );
  });
  return watch;
}

// Playwright hands each fixture the value's consumer as its second argument.
export const test = base.extend<{
  sim: Simulator;
  web: WebServer;
  watch: PageWatch;
  /** A test that shows the policy at work (a framing page) expects it to refuse something. */
  policyRefusalsExpected: boolean;
}>({
  policyRefusalsExpected: [false, { option: true }],
  watch: [
    async ({ page, sim, policyRefusalsExpected }, provide) => {
      const watch = watchPage(page);
      await provide(watch);
      for (const line of watch.lines) {
        expect(secretsIn(line, watch, sim), `a console line gives away a secret: ${line}`).toEqual(
          [],
        );
      }
      if (!policyRefusalsExpected) {
        expect(watch.lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
      }
      const unexpected = watch.troubles.filter(
        (trouble) =>
          !(policyRefusalsExpected && /Content Security Policy/i.test(trouble)) &&
          !watch.expected.some((pattern) => pattern.test(trouble)),
      );
      expect(unexpected, 'the page reported errors the test did not expect').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, provide) => {
    const sim = await startSimulator({ port: 0 });
    await provide(sim);
    await sim.close();
  },
  web: [
    async ({ sim }, provide) => {
      const web = await startWebServer({
        root: process.env.E2E_DIST ?? 'dist-e2e',
        port: E2E_PORT,
        upstream: () => sim.url,
        // The build has the simulator's Street View key, as npm start's does.
        panorama: true,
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

export interface Login {
  readonly username: string;
  readonly password: string;
}

/** Fills the login form shown now, ticks the terms unless told not to, and presses "Ingresar". */
export async function submitLogin(
  page: Page,
  { account = demo, acceptTerms = true }: { account?: Login; acceptTerms?: boolean } = {},
): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(account.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  if (acceptTerms) {
    await page
      .getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' })
      .click();
  }
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Opens the app, signs in and waits for the map to be ready; the map's region. */
export async function signInToMap(page: Page, account: Login = demo): Promise<Locator> {
  await page.goto('/');
  await submitLogin(page, { account });
  const map = page.getByRole('region', { name: 'Mapa' });
  await expect(map).toHaveAttribute('data-map-ready', 'true');
  return map;
}

/** "DD/MM/YYYY HH:mm" in a time zone, worked out apart from the app's own formatting. */
export function localTime(time: Date | string, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(time));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value;
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

/** A phone's window and a desktop's: the sizes a screen is tried at. */
export const screenSizes = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** Declares the tests of `body` once per screen size, each group named after its size. */
export function atEachSize(body: (size: (typeof screenSizes)[number][0]) => void): void {
  for (const [size, viewport] of screenSizes) {
    test.describe(`at a ${size}'s size`, () => {
      test.use({ viewport });
      body(size);
    });
  }
}

/**
 * The element on top at the centre of `locator` lies within it (or is it). A banner lets touches
 * through to what lies under it; for the look-up it takes them, so that the point finds what is
 * painted on top.
 */
export async function isOnTop(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('no box');
  const handle = await locator.elementHandle();
  return page.evaluate(
    ({ x, y, element }) => {
      for (let at = element as HTMLElement | null; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).pointerEvents === 'none') at.style.pointerEvents = 'auto';
      }
      const top = document.elementFromPoint(x, y);
      return top !== null && element !== null && (element === top || element.contains(top));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, element: handle },
  );
}
