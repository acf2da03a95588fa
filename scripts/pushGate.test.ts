import type { Simulator } from '../server/simulator';
import { call, demo, field, type Answer } from '../server/testSupport';

import { SESSION_HEADER } from './pushGate';
import type { WebServer } from './webServer';
import { flota2, servedBrowser, type Account, type Browser } from './webSessionSupport';

// The push requests of a browser app, sent through the web server as the app sends them: with the
// access token of its session and no credential of the push service.

let sim: Simulator;
let web: WebServer;
let now = Date.UTC(2026, 2, 2, 12);
let page: Browser;

// The clock starts again before the web server of each test is made.
beforeEach(() => {
  now = Date.UTC(2026, 2, 2, 12);
});
const served = servedBrowser('push-gate', () => now);
beforeEach(() => {
  ({ sim, web, page } = served);
});

/** Signs in through the web server; gives the session's access token. */
async function signIn(account: Account = demo): Promise<string> {
  const answer = await page.signIn(account);
  expect(answer.status).toBe(200);
  return answer.access;
}

/** Refreshes the account's session through its cookie; gives the new access token. */
async function refresh(user: string = demo.username): Promise<string> {
  const answer = await page.refresh(user);
  expect(answer.status).toBe(200);
  const access = field(answer.json, 'access_token');
  if (typeof access !== 'string') throw new Error(`no access token in ${answer.text}`);
  return access;
}

const pushToken = 'web-0123456789abcdef0123456789abcdef';

const session = (access: string | undefined): Record<string, string> =>
  access === undefined ? {} : { [SESSION_HEADER]: access };

function register(access: string | undefined, account: string = demo.username, extra = {}) {
  const { registryAppId } = sim.settings;
  return call(`${web.url}/api/${registryAppId}/devices/registry`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...session(access),
      ...extra,
    },
    body: JSON.stringify({
      token: pushToken,
      identifier: '3f2b8c1a-5d4e-4a6b-9c8d-7e6f5a4b3c2d',
      account,
      platform_os: 'web',
    }),
  });
}

function readLog(access: string | undefined, destination: string = demo.username, extra = {}) {
  const { logAppId } = sim.settings;
  return call(
    `${web.url}/api/${logAppId}/notifications/log?type=account` +
      `&destination=${destination}&ts>=2017-11-27T19:15:20.790Z&sort=-created`,
    { headers: { 'Content-Type': 'application/json', ...session(access), ...extra } },
  );
}

function unregister(access: string | undefined) {
  const { registryAppId } = sim.settings;
  return call(`${web.url}/api/${registryAppId}/devices/unregister`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...session(access) },
    body: JSON.stringify({ token: pushToken }),
  });
}

describe('a live session of the account', () => {
  test('registers its device and reads its log, with the credentials the server adds', async () => {
    const access = await signIn();
    expect((await register(access)).status).toBe(200);
    const log = await readLog(access);
    expect(log.status).toBe(200);
    expect(field(log.json, 'count')).toBeGreaterThan(0);

    const [registration] = sim.control.requests('registry');
    const [query] = sim.control.requests('log');
    expect(registration?.headers.authorization).toBe(sim.settings.registryAuth);
    expect(query?.headers.authorization).toBe(sim.settings.logAuth);
    // The session header is the server's business; the push service never sees the token.
    for (const received of [registration, query]) {
      expect(received?.headers[SESSION_HEADER]).toBeUndefined();
    }
  });

  test('a destination written with percent escapes is the same user name', async () => {
    const access = await signIn();
    expect((await readLog(access, '%64emo')).status).toBe(200);
  });

  test('keeps working after a refresh, with the new access token', async () => {
    await signIn();
    const second = await refresh();
    expect((await readLog(second)).status).toBe(200);
    // The second refresh finds the rotated token too.
    const third = await refresh();
    expect((await register(third)).status).toBe(200);
  });
});

describe('refused, and never passed on', () => {
  test.each<[string, (demoAccess: string) => Promise<Answer>, number]>([
    ['a registration without a session', () => register(undefined), 401],
    ['a registration with an unknown token', () => register('not-a-token'), 401],
    ['a registration for another account', (access) => register(access, flota2.username), 403],
    [
      'a registration that carries the credential itself',
      () => register(undefined, demo.username, { Authorization: sim.settings.registryAuth }),
      401,
    ],
    ['a log query without a session', () => readLog(undefined), 401],
    ['a log query for another account', (access) => readLog(access, flota2.username), 403],
    [
      // Refused before the gate: the server takes no query that names a key twice.
      'a log query naming two destinations',
      (access) => readLog(access, `${demo.username}&destination=${flota2.username}`),
      400,
    ],
    [
      'a log query that carries the credential itself',
      () => readLog(undefined, flota2.username, { Authorization: sim.settings.logAuth }),
      401,
    ],
    ['an unregistration without a session', () => unregister(undefined), 401],
  ])('%s', async (_case, send, status) => {
    const access = await signIn();
    const answer = await send(access);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, error: expect.any(String) });
    expect(sim.control.requests('registry')).toEqual([]);
    expect(sim.control.requests('log')).toEqual([]);
    expect(sim.control.requests('unregister')).toEqual([]);
  });

  test("one account's session reads no other account's log, however the name is written", async () => {
    const access = await signIn(flota2);
    for (const destination of ['demo', 'DEMO', '%64emo', 'demo%00', '']) {
      expect((await readLog(access, destination)).status).toBe(403);
    }
    expect(sim.control.requests('log')).toEqual([]);
  });
});

describe('a session ends', () => {
  test('with its access token, which expires as its answer said', async () => {
    const access = await signIn();
    now += 3_599_000;
    expect((await readLog(access)).status).toBe(200);
    now += 1_000;
    expect((await readLog(access)).status).toBe(401);
  });

  test('not at an unregistration: the device is forgotten, the session stays', async () => {
    const access = await signIn();
    expect((await register(access)).status).toBe(200);
    expect((await unregister(access)).status).toBe(200);
    expect(sim.control.requests('unregister')[0]?.headers.authorization).toBe(
      sim.settings.registryAuth,
    );
    expect(sim.control.devices()).toEqual([]);
    expect((await readLog(access)).status).toBe(200);
    // The token is no longer the session's: a second unregistration is not passed on.
    expect((await unregister(access)).status).toBe(403);
    expect(sim.control.requests('unregister')).toHaveLength(1);
  });
});
