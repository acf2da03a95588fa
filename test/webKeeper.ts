// The app as a browser runs it: the app's web server in front of the simulator keeps the account,
// and the page's browser holds the server's cookies and may lose its way to the server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { registryUrl } from '../app/alerts/deviceRegistration';
import { requestJson } from '../app/core/http';
import { applySettings, getSettings } from '../app/core/settings';
import { sessionHeader } from '../app/core/webSession';
import { keepAccountsOnWebServer } from '../app/platform/session/accountKeeper.memory';
import { startWebServer, type WebServer } from '../scripts/webServer';

import { startHarness, type Harness } from './harness';
import { endWithTest } from './teardown';

/** The cookies a browser keeps for one origin, as its `Set-Cookie` answers leave them. */
class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** Keeps, replaces or (an empty value, a past Max-Age) deletes the cookie of one line. */
  take(line: string): void {
    const [pair = '', ...attributes] = line.split(';');
    const split = pair.indexOf('=');
    const name = pair.slice(0, split).trim();
    const value = pair.slice(split + 1).trim();
    const maxAge = attributes
      .map((attribute) => attribute.trim().split('='))
      .find(([key]) => key?.toLowerCase() === 'max-age')?.[1];
    if (value === '' || (maxAge !== undefined && Number(maxAge) <= 0)) this.cookies.delete(name);
    else this.cookies.set(name, value);
  }

  header(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  get names(): readonly string[] {
    return [...this.cookies.keys()];
  }
}

const addressOf = (input: RequestInfo | URL): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

export interface PageBrowser {
  /** Whether the page reaches its web server; false plays a network that is gone. */
  reachable: boolean;
  /** The names of the cookies the browser holds for the web server. */
  readonly cookieNames: () => readonly string[];
  /** The `Cookie` header the browser sends its web server now. */
  readonly cookieHeader: () => string | undefined;
  /** The paths of the page's requests to its web server that have no answer yet. */
  readonly underWay: string[];
  /** A request from outside the page: no cookie of the browser's goes with it. */
  readonly outsideFetch: typeof fetch;
  /** Puts the process's own fetch back. */
  uninstall(): void;
}

/** Fetch as a page of `origin` has it: same-origin requests carry and keep its cookies. */
function installPageBrowser(origin: string): PageBrowser {
  const processFetch = globalThis.fetch;
  const jar = new CookieJar();
  const browser: PageBrowser = {
    reachable: true,
    cookieNames: () => jar.names,
    cookieHeader: () => jar.header(),
    underWay: [],
    outsideFetch: processFetch,
    uninstall: () => setFetch(processFetch),
  };
  const pageFetch: typeof fetch = async (input, init) => {
    if (!addressOf(input).startsWith(`${origin}/`)) return processFetch(input, init);
    if (!browser.reachable) throw new TypeError('fetch failed');
    const headers = new Headers(init?.headers);
    const cookie = jar.header();
    if (cookie !== undefined) headers.set('cookie', cookie);
    const path = new URL(addressOf(input)).pathname;
    browser.underWay.push(path);
    try {
      const response = await processFetch(input, { ...init, headers });
      for (const line of response.headers.getSetCookie()) jar.take(line);
      return response;
    } finally {
      browser.underWay.splice(browser.underWay.indexOf(path), 1);
    }
  };
  setFetch(pageFetch);
  return browser;
}

function setGlobal(name: 'fetch' | 'ReadableStream', value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

const setFetch = (value: typeof fetch) => setGlobal('fetch', value);

/**
 * The servers' streams are Node's own while they run, as Node's fetch makes them: the React
 * Native environment's stand-in can't take over from a Node stream (a cancelled delivery channel
 * fails in it).
 */
function installNodeStreams(): () => void {
  const environment = globalThis.ReadableStream;
  setGlobal('ReadableStream', NodeReadableStream);
  return () => setGlobal('ReadableStream', environment);
}

export interface WebKeeperHarness extends Harness {
  readonly web: WebServer;
  readonly browser: PageBrowser;
}

/**
 * A harness whose app runs as in a browser, the web server keeping its account; the teardown
 * after the test closes it. The server's pauses before a slowed sign-in are skipped.
 */
export async function startWebKeeperHarness(): Promise<WebKeeperHarness> {
  const restoreStreams = installNodeStreams();
  const harness = await startHarness();
  const root = mkdtempSync(path.join(os.tmpdir(), 'web-keeper-'));
  const web = await startWebServer({
    root,
    port: 0,
    upstream: () => harness.sim.url,
    guards: { hold: () => Promise.resolve() },
  });
  const browser = installPageBrowser(web.url);
  applySettings(
    {
      EXPO_PUBLIC_REST_URL: `${web.url}/api`,
      EXPO_PUBLIC_COMMAND_URL: `${web.url}/zefo_servicesR/zefoservicios.asmx`,
      EXPO_PUBLIC_PUSH_URL: `${web.url}/api/`,
      EXPO_PUBLIC_STREETVIEW_URL: web.url,
      EXPO_PUBLIC_TERMS_URL: `${web.url}/downloads/tyc.pdf`,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2000',
    },
    undefined,
    { holder: 'web-server' },
  );
  keepAccountsOnWebServer(web.url);
  const closeHarness = harness.close.bind(harness);
  const kept: WebKeeperHarness = Object.assign(harness, {
    web,
    browser,
    async close() {
      harness.store.services.dispose();
      browser.uninstall();
      await web.close();
      rmSync(root, { recursive: true, force: true });
      await closeHarness();
      restoreStreams();
    },
  });
  endWithTest(kept);
  return kept;
}

/**
 * Registers the push `token` of a tab for the account signed in, in its session, as the app
 * does; gives the session's access token.
 */
export async function registerTabToken(h: Harness, token: string): Promise<string> {
  const { tokenApi, profile } = h.store.getState().profile;
  const { pushUrl, pushRegistryAppId } = getSettings();
  const answer = await requestJson(registryUrl(pushUrl, pushRegistryAppId), {
    method: 'POST',
    headers: {
      ...sessionHeader(tokenApi),
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      token,
      identifier: `tab-of-${token}`,
      account: profile.username,
      platform_os: 'web',
    }),
  });
  expect(answer).toMatchObject({ ok: true, status: 200 });
  return tokenApi ?? '';
}
