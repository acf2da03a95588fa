// Helpers for the tests of the web server's sessions: a browser of its own (a cookie jar that
// keeps what the server sets, as a browser does, and sends it back), and the web app's requests
// written out as the page sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Simulator } from '../server/simulator';
import { demo, testSimulator } from '../server/testSupport';

import { SESSION_HEADER } from './pushGate';
import { USER_HEADER } from './sessionRoutes';
import { startWebServer, type WebServer } from './webServer';

export interface Account {
  readonly username: string;
  readonly password: string;
}

export const flota2: Account = { username: 'flota2', password: 'flota2026' };

export interface Sent {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly json: unknown;
  /** The `Set-Cookie` values of the answer, as written. */
  readonly setCookies: readonly string[];
}

export interface Browser {
  /** The cookies the browser holds, by name. */
  readonly jar: Map<string, string>;
  send(
    target: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<Sent>;
  /** A sign-in as the page sends it; gives the answer and its access token. */
  signIn(account?: Account): Promise<Sent & { readonly access: string }>;
  /** A refresh as the page sends it: the account named, the cookie brought by the browser. */
  refresh(user: string, headers?: Record<string, string>): Promise<Sent>;
  resume(user: string): Promise<Sent>;
  end(user: string, access?: string): Promise<Sent>;
  channelTicket(access: string | undefined, pushToken: string): Promise<Sent>;
  register(access: string, pushToken: string, account: string): Promise<Sent>;
  unregister(access: string, pushToken: string): Promise<Sent>;
  /** Opens the delivery channel with a ticket. */
  openChannel(query: string): Promise<Response>;
}

/** Keeps a `Set-Cookie` value in the jar, or removes its cookie when its Max-Age is 0. */
function store(jar: Map<string, string>, setCookie: string): void {
  const [pair = '', ...attributes] = setCookie.split(';').map((part) => part.trim());
  const at = pair.indexOf('=');
  const name = pair.slice(0, at);
  const gone = attributes.some((attribute) => /^max-age=0$/i.test(attribute));
  if (gone) jar.delete(name);
  else jar.set(name, pair.slice(at + 1));
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const json = { 'Content-Type': 'application/json' };

export function browser(url: () => string, sim: () => Simulator): Browser {
  const jar = new Map<string, string>();
  const send: Browser['send'] = async (target, init = {}) => {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${url()}${target}`, {
      method: init.method ?? 'GET',
      headers: { ...(cookie === '' ? {} : { cookie }), ...init.headers },
      body: init.body,
    });
    const setCookies = response.headers.getSetCookie();
    for (const setCookie of setCookies) store(jar, setCookie);
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      json: parsed(text),
      setCookies,
    };
  };
  const registry = (route: string) => `/api/${sim().settings.registryAppId}/devices/${route}`;
  return {
    jar,
    send,
    async signIn(account = demo) {
      const answer = await send('/api/access', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: account.username, password: account.password }),
      });
      const access = (answer.json as { access_token?: unknown } | undefined)?.access_token;
      if (typeof access !== 'string') throw new Error(`no access token in ${answer.text}`);
      return { ...answer, access };
    },
    refresh: (user, headers = {}) =>
      send('/api/access/refresh', {
        method: 'POST',
        headers: { ...json, [USER_HEADER]: user, ...headers },
      }),
    resume: (user) => send('/session/resume', { method: 'POST', headers: { [USER_HEADER]: user } }),
    end: (user, access) =>
      send('/session/end', {
        method: 'POST',
        headers: {
          [USER_HEADER]: user,
          ...(access === undefined ? {} : { [SESSION_HEADER]: access }),
        },
      }),
    channelTicket: (access, pushToken) =>
      send('/session/channel-ticket', {
        method: 'POST',
        headers: { ...json, ...(access === undefined ? {} : { [SESSION_HEADER]: access }) },
        body: JSON.stringify({ token: pushToken }),
      }),
    register: (access, pushToken, account) =>
      send(registry('registry'), {
        method: 'POST',
        headers: { ...json, Accept: 'application/json', [SESSION_HEADER]: access },
        body: JSON.stringify({
          token: pushToken,
          identifier: `installation-of-${pushToken}`,
          account,
          platform_os: 'web',
        }),
      }),
    unregister: (access, pushToken) =>
      send(registry('unregister'), {
        method: 'POST',
        headers: { ...json, Accept: 'application/json', [SESSION_HEADER]: access },
        body: JSON.stringify({ token: pushToken }),
      }),
    openChannel: (query) => fetch(`${url()}${registry('stream')}?${query}`),
  };
}

/** The ticket of a channel-ticket answer. */
export function ticketOf(answer: Sent): string {
  const ticket = (answer.json as { ticket?: unknown } | undefined)?.ticket;
  if (typeof ticket !== 'string') throw new Error(`no ticket in ${answer.text}`);
  return ticket;
}

/** A push token of the form the web app makes. */
export const webPushToken = (n: number): string => `web-${n.toString(16).padStart(32, '0')}`;

/** Waits, a little at a time, until `check` holds; the server's own requests come a moment later. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never came to pass: ${what}`);
}

/** What each test of a file gets from `servedBrowser`: all three new for the test. */
export interface Served {
  readonly sim: Simulator;
  readonly web: WebServer;
  readonly page: Browser;
}

/**
 * A simulator, a web server over it (serving an empty folder of its own, on `now`'s clock) and a
 * browser of its own, made before each test of the file or block that calls this and closed
 * after it. Read them inside a test or a later hook.
 */
export function servedBrowser(name: string, now: () => number = Date.now): Served {
  let root = '';
  let served: Served | undefined;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  beforeEach(async () => {
    const { sim } = await testSimulator();
    const web = await startWebServer({ root, port: 0, upstream: () => sim.url, now });
    served = {
      sim,
      web,
      page: browser(
        () => web.url,
        () => sim,
      ),
    };
  });
  afterEach(async () => {
    await served?.web.close();
    await served?.sim.close();
    served = undefined;
  });
  const current = (): Served => {
    if (served === undefined) throw new Error(`${name}: read outside a test`);
    return served;
  };
  return {
    get sim() {
      return current().sim;
    },
    get web() {
      return current().web;
    },
    get page() {
      return current().page;
    },
  };
}
