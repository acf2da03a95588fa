/*
 * Starts a web server in front of a simulated service, drives it with a scripted browser that
 * keeps its own cookie jar, and checks both ends: what the browser is answered and which requests
 * the simulator recorded. Before each test a fresh simulator, clock, web server and browser are
 * put in place, in that order, and the tests share them through the outer variables. Time passes
 * when a test adds to the clock variable the web server reads, so expiry limits are checked to the
 * millisecond without waiting. Many tests save a cookie value and put it back into the jar later,
 * to show that the server itself refuses or accepts it, whatever the browser was told to drop.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Simulator } from '../server/simulator';
import { call, demo, field, sseReader, testSimulator } from '../server/testSupport';

import { TOKENS_PER_SESSION } from './pushBindings';
import { refreshCookieName } from './refreshCookie';
import { ROTATED_GRACE_MS } from './refreshExchange';
import { SWEEP_EVERY_MS } from './sessionSide';
import { startWebServer, type WebServer } from './webServer';
import {
  browser,
  eventually,
  flota2,
  ticketOf,
  webPushToken,
  type Browser,
  type Sent,
} from './webSessionSupport';

// The web app's session as a browser lives it, through the web server to the simulator: the
// refresh token in a cookie the page never reads, the refresh, the resume at start, the logout,
// and the push tokens and delivery channels that belong to one account's session.

let root: string;
/**
 * Replaced before each test. The helpers below reach them through functions, so they see the
 * current one and not the one that was there when the helper was made.
 */
let sim: Simulator;
let web: WebServer;
/**
 * The web server's clock in milliseconds. It stands still unless a test adds to it, so two steps
 * of a test happen at the same instant however long they really take.
 */
let now: number;
let page: Browser;

/**
 * A fixed start makes the age limits repeatable: no result depends on the day the tests run.
 */
const started = Date.UTC(2026, 2, 2, 12);

// One temporary directory serves as the root of all the web servers started here; it is removed
// once, after the last test.
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'session-routes-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Port 0 has the system pick a free port, so a second server can run beside the shared one. The
 * simulator's address and the clock are passed as functions, so a later change of either variable
 * reaches a server that is already running.
 */
const webServer = (secureCookies?: boolean) =>
  startWebServer({ root, port: 0, upstream: () => sim.url, now: () => now, secureCookies });

/**
 * Each call gives a browser of its own with its own cookies. A test that starts another server
 * passes a function returning it; otherwise the browser talks to the shared one.
 */
const newBrowser = (server: () => WebServer = () => web): Browser =>
  browser(
    () => server().url,
    () => sim,
  );

// The simulator comes first because the web server forwards to it, and the clock is set back
// before the server starts, so that no time added by an earlier test is left.
beforeEach(async () => {
  ({ sim } = await testSimulator());
  now = started;
  web = await webServer();
  page = newBrowser();
});
// The web server is closed before the service behind it. Tests that take the simulator down have
// closed it already, so for them its close runs a second time here.
afterEach(async () => {
  await web.close();
  await sim.close();
});

const demoCookie = refreshCookieName(demo.username);
const flota2Cookie = refreshCookieName(flota2.username);

/** A `Set-Cookie` value taken apart: its name, value and attributes (names in lower case). */
function cookieOf(setCookie: string) {
  const [pair = '', ...rest] = setCookie.split(';').map((part) => part.trim());
  // Only the first equals sign parts name from value, so a value that holds one itself stays
  // whole.
  const at = pair.indexOf('=');
  const attributes = new Map(
    rest.map((attribute) => {
      // An attribute without a value gets the empty string: "HttpOnly" becomes httponly with '',
      // while "Max-Age=0" becomes max-age with '0'.
      const [name = '', value = ''] = attribute.split('=');
      return [name.toLowerCase(), value] as const;
    }),
  );
  return { name: pair.slice(0, at), value: pair.slice(at + 1), attributes };
}

/** The one `Set-Cookie` of the answer for the cookie of that name. */
function setCookieNamed(answer: Sent, name: string) {
  const found = answer.setCookies.map(cookieOf).filter((cookie) => cookie.name === name);
  // Two cookies of one name in an answer would leave it open which the browser keeps, so exactly
  // one is demanded. The fallback on the next line only satisfies the type, as this check has
  // already thrown when nothing was found.
  expect(found).toHaveLength(1);
  return found[0] ?? cookieOf('');
}

/**
 * A cookie is cleared by sending it again with a Max-Age of 0, which makes the browser drop it at
 * once. An answer that merely leaves the cookie out does not count.
 */
const clears = (answer: Sent, name: string): boolean =>
  answer.setCookies
    .map(cookieOf)
    .some((cookie) => cookie.name === name && cookie.attributes.get('max-age') === '0');

/** The refresh token exchanged directly at the simulator, as the web server would. */
const exchangeAtSimulator = (refreshToken: string) =>
  call(`${sim.url}/api/access/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-refresh-token': refreshToken },
  });

const accessOf = (answer: Sent): string => {
  const access = field(answer.json, 'access_token');
  // Throwing with the answer's text shows in the failure what the server said, where a bare
  // undefined would only surface in a later comparison.
  if (typeof access !== 'string') throw new Error(`no access token in ${answer.text}`);
  return access;
};

describe('a sign-in', () => {
  test.each([
    ['a server reached over HTTP', false],
    ['a server reached over HTTPS only', true],
  ])('on %s sets a cookie the page cannot read', async (_case, secure) => {
    // The shared server is started without the secure option, so the HTTPS case needs a server of
    // its own, which the finally block closes. The shared one is left to afterEach.
    const server = secure ? await webServer(true) : web;
    try {
      const answer = await newBrowser(() => server).signIn();
      expect(answer.status).toBe(200);
      const cookie = setCookieNamed(answer, demoCookie);
      expect(cookie.value).not.toBe('');
      // The whole attribute set is compared, so an added one such as Domain would fail too. The
      // age is 30 × 24 × 3600 = 2592000 seconds, the same 30 days after which an unused session
      // ends in the tests further down.
      expect(Object.fromEntries(cookie.attributes)).toEqual({
        httponly: '',
        samesite: 'Strict',
        path: '/',
        'max-age': '2592000',
        ...(secure ? { secure: '' } : {}),
      });
    } finally {
      if (server !== web) await server.close();
    }
  });

  test('hands the page its access token and user, never the refresh token', async () => {
    const answer = await page.signIn();
    expect(answer.json).toMatchObject({ success: true, access_token: expect.any(String) });
    expect(field(answer.json, 'user')).toBeDefined();
    expect(answer.json).not.toHaveProperty('refresh_token');
    // Searching the raw text for the cookie's value also catches the token under some other field
    // name, which the check of the one property would miss.
    expect(answer.text).not.toContain(page.jar.get(demoCookie));
  });

  test("the cookie holds the service's own refresh token", async () => {
    await page.signIn();
    const value = page.jar.get(demoCookie) ?? '';
    // The simulator accepts the value only if it is the service's token unchanged; a reference
    // that only the web server understands would fail here.
    expect((await exchangeAtSimulator(value)).status).toBe(200);
  });

  test("two accounts in one browser keep their cookies apart, each named after its user's digest", async () => {
    await page.signIn();
    await page.signIn(flota2);
    for (const user of [demo.username, flota2.username]) {
      // The digest is worked out here independently of refreshCookieName, which pins the name's
      // format: the first 16 hex digits of the SHA-256 of the user name. A changed format would
      // make browsers' existing cookies unfindable.
      const digest = createHash('sha256').update(user).digest('hex').slice(0, 16);
      expect(page.jar.has(`zefo_refresh_${digest}`)).toBe(true);
    }
    expect(demoCookie).not.toBe(flota2Cookie);
    expect(page.jar.get(demoCookie)).not.toBe(page.jar.get(flota2Cookie));
    // The second sign-in must not have ended or overwritten the first: both accounts still refresh
    // from the same jar.
    for (const user of [demo.username, flota2.username]) {
      expect((await page.refresh(user)).status).toBe(200);
    }
  });

  test('the cookie and the session headers never reach a service', async () => {
    const { access } = await page.signIn();
    // The browser already holds the first sign-in's cookie now, so this second sign-in is the one
    // that could carry it through to the service.
    await page.signIn();
    const answer = await page.send('/api/vehicles', {
      headers: {
        'Content-Type': 'application/json',
        'x-access-token': access,
        'x-zefo-session': access,
        'x-zefo-user': 'demo',
      },
    });
    expect(answer.status).toBe(200);
    const passed = [...sim.control.requests('access'), ...sim.control.requests('vehicles')];
    // Two sign-ins and one vehicle list. The count keeps the loop below from passing on an empty
    // or shorter list.
    expect(passed).toHaveLength(3);
    for (const request of passed) {
      expect(request.headers).not.toHaveProperty('cookie');
      expect(request.headers).not.toHaveProperty('x-zefo-session');
      expect(request.headers).not.toHaveProperty('x-zefo-user');
    }
  });

  test('a refused sign-in sets no cookie and starts no session', async () => {
    const answer = await page.send('/api/access', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demo.username, password: 'wrong' }),
    });
    expect(answer.status).not.toBe(200);
    // No cookie of any name is allowed here, so this covers the device cookie as well as the
    // refresh cookie.
    expect(answer.setCookies).toEqual([]);
  });
});

describe('a refresh', () => {
  test("exchanges the account's cookie and rotates it; the old value is spent", async () => {
    const signedIn = await page.signIn();
    const first = page.jar.get(demoCookie) ?? '';
    const answer = await page.refresh(demo.username);
    expect(answer.status).toBe(200);
    expect(answer.json).not.toHaveProperty('refresh_token');
    const access = accessOf(answer);
    expect(access).not.toBe(signedIn.access);
    const second = setCookieNamed(answer, demoCookie).value;
    expect(second).not.toBe(first);
    expect(page.jar.get(demoCookie)).toBe(second);
    // The web server took no refresh token from the page: the service saw the cookie's.
    expect(sim.control.requests('refresh')[0]?.headers['x-refresh-token']).toBe(first);
    expect(sim.control.requests('refresh')[0]?.headers.cookie).toBeUndefined();

    // Rotated twice, the first value is spent for good.
    expect((await page.refresh(demo.username)).status).toBe(200);
    // The clock has not moved, so it is not the end of the grace period that spends the first
    // value but the second rotation: only the value replaced last is still honoured.
    page.jar.set(demoCookie, first);
    expect((await page.refresh(demo.username)).status).toBe(401);
  });

  test('sent with a refresh token of its own by the page is refused', async () => {
    await page.signIn();
    const value = page.jar.get(demoCookie) ?? '';
    const answer = await page.refresh(demo.username, { 'x-refresh-token': value });
    expect(answer.status).toBe(400);
    // The request is refused before any exchange. Had the service seen the token, it would have
    // been spent and the refresh below would fail.
    expect(sim.control.requests('refresh')).toEqual([]);
    // The cookie is left as it was.
    expect((await page.refresh(demo.username)).status).toBe(200);
  });

  // Each case brings the browser into a state and returns the user name the refresh will then
  // claim, which need not be the account that signed in.
  test.each<[string, (browser: Browser) => Promise<string>]>([
    [
      'without a cookie',
      async (b) => {
        await b.signIn();
        b.jar.clear();
        return demo.username;
      },
    ],
    [
      "naming another account than the cookie's",
      async (b) => {
        await b.signIn();
        return flota2.username;
      },
    ],
    [
      "with one account's token under another account's cookie name",
      async (b) => {
        await b.signIn();
        // The cookie's name says flota2 but the token in it is demo's. The server has to go by
        // whose token it is, or one account's session could be refreshed under another's name.
        b.jar.set(flota2Cookie, b.jar.get(demoCookie) ?? '');
        b.jar.delete(demoCookie);
        return flota2.username;
      },
    ],
    [
      'of a session that ended',
      async (b) => {
        await b.signIn();
        // The value is saved first because the logout clears the cookie. Put back afterwards, it
        // shows that the ended session is refused even by a browser that still holds its token.
        const value = b.jar.get(demoCookie) ?? '';
        expect((await b.end(demo.username)).status).toBe(200);
        b.jar.set(demoCookie, value);
        return demo.username;
      },
    ],
    [
      'with no user named',
      async (b) => {
        await b.signIn();
        return '';
      },
    ],
  ])('%s is refused and clears the cookie', async (_case, prepare) => {
    const user = await prepare(page);
    // What the preparation sent is dropped, so the last check sees this one refresh alone.
    sim.control.clearRequests();
    const answer = await page.refresh(user);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
    // The cookie's name is derived from the user name, so without a user there is no particular
    // cookie to clear.
    if (user !== '') expect(clears(answer, refreshCookieName(user))).toBe(true);
    // Refused by the server itself: the service never saw it.
    expect(sim.control.requests('refresh')).toEqual([]);
  });

  test.each([
    ['before', (stale: string, live: string) => [stale, live]],
    ['after', (stale: string, live: string) => [live, stale]],
  ])(
    'finds the live token among two cookies of one name, the spent one %s it',
    async (_c, order) => {
      await page.signIn();
      const stale = page.jar.get(demoCookie) ?? '';
      await page.refresh(demo.username);
      const live = page.jar.get(demoCookie) ?? '';
      // The jar keeps one value for a name, so the header with both is written by hand. The order
      // is varied because a server that took just the first or just the last would pass one case
      // and fail the other.
      const cookie = order(stale, live)
        .map((value) => `${demoCookie}=${value}`)
        .join('; ');
      const answer = await page.send('/api/access/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-zefo-user': demo.username, cookie },
      });
      expect(answer.status).toBe(200);
      // Index 0 is the refresh that made the first value stale; index 1 is the one sent with both
      // cookies, and it must carry the live token.
      expect(sim.control.requests('refresh')[1]?.headers['x-refresh-token']).toBe(live);
      expect((await page.refresh(demo.username)).status).toBe(200);
    },
  );

  // With no answer from the service the web server gives its own 502, while a proxy's 503 keeps
  // its status. A resume turns all three cases into 502.
  test.each<[string, () => Promise<void>, number]>([
    ['the simulator is down', () => sim.close(), 502],
    ['the connection drops', async () => sim.control.setFault('refresh', { kind: 'drop' }), 502],
    [
      'a proxy answers with an error page',
      async () => sim.control.setFault('refresh', { kind: 'html', status: 503 }),
      503,
    ],
  ])('fails when %s and keeps the cookie', async (_case, fault, status) => {
    await page.signIn();
    const cookie = page.jar.get(demoCookie);
    await fault();
    const answer = await page.refresh(demo.username);
    expect(answer.status).toBe(status);
    // An outage says nothing about whether the token is still good. Clearing the cookie here would
    // sign the user out for a passing fault.
    expect(answer.setCookies).toEqual([]);
    expect(page.jar.get(demoCookie)).toBe(cookie);
  });

  // A second tab's request that left the browser with the cookie a moment before the first
  // tab's rotation set the new one.
  test.each([
    ['a moment after the rotation gets the same rotation', ROTATED_GRACE_MS - 1, 200],
    ['10 s after the rotation is refused', ROTATED_GRACE_MS, 401],
  ])('with the cookie just rotated, arriving %s', async (_case, lateMs, status) => {
    // The two cases lie on either side of the limit: one millisecond less than the grace period
    // still passes, exactly the grace period does not.
    await page.signIn();
    const spent = page.jar.get(demoCookie) ?? '';
    const first = await page.refresh(demo.username);
    const rotated = page.jar.get(demoCookie) ?? '';
    // The jar took the new cookie with the first answer. Putting the old one back plays the second
    // tab's request, which left before that.
    page.jar.set(demoCookie, spent);
    now += lateMs;
    const late = await page.refresh(demo.username);
    expect(late.status).toBe(status);
    // One exchange in both cases: within the grace period the late request is answered with the
    // rotation already made, after it the server refuses without asking the service.
    expect(sim.control.requests('refresh')).toHaveLength(1);
    if (status === 200) {
      expect(accessOf(late)).toBe(accessOf(first));
      // Both tabs must end with the same cookie. A different value in the late answer would
      // overwrite the good one in the jar they share.
      expect(setCookieNamed(late, demoCookie).value).toBe(rotated);
    } else {
      // The refusal makes the browser drop its cookie, so the current value is put back by hand.
      // The refresh that follows shows that the late request cost the cookie but did not end the
      // session.
      expect(clears(late, demoCookie)).toBe(true);
      page.jar.set(demoCookie, rotated);
    }
    expect((await page.refresh(demo.username)).status).toBe(200);
  });

  test('with the cookie just rotated logs the session out', async () => {
    await page.signIn();
    const spent = page.jar.get(demoCookie) ?? '';
    await page.refresh(demo.username);
    const rotated = page.jar.get(demoCookie) ?? '';
    // A logout can cross a rotation in the same way as a refresh. The spent value still names the
    // session within the grace period, and ending it must also end the newer token.
    page.jar.set(demoCookie, spent);
    expect((await page.end(demo.username)).status).toBe(200);
    page.jar.set(demoCookie, rotated);
    expect((await page.refresh(demo.username)).status).toBe(401);
  });

  test.each<[string, (b: Browser) => Promise<Sent>, (b: Browser) => Promise<Sent>]>([
    ['two refreshes', (b) => b.refresh(demo.username), (b) => b.refresh(demo.username)],
    ['a refresh and a resume', (b) => b.refresh(demo.username), (b) => b.resume(demo.username)],
    ['two resumes', (b) => b.resume(demo.username), (b) => b.resume(demo.username)],
  ])('%s at once with one cookie share one exchange and all succeed', async (_case, one, other) => {
    await page.signIn();
    // Both requests are started before either is awaited, so they leave with the same cookie.
    const answers = await Promise.all([one(page), other(page)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // A refresh token can be exchanged once. If each request made its own exchange, the second
    // would be refused and a signed-in user thrown out, so the later one has to join the exchange
    // under way.
    expect(sim.control.requests('refresh')).toHaveLength(1);
    const [first, second] = answers.map((answer) => setCookieNamed(answer, demoCookie).value);
    expect(first).toBe(second);
    expect(accessOf(answers[0] as Sent)).toBe(accessOf(answers[1] as Sent));
    expect((await page.refresh(demo.username)).status).toBe(200);
  });
});

describe('a resume', () => {
  test('answers as a sign-in would, from the cookie alone, and rotates the cookie', async () => {
    const signedIn = await page.signIn();
    const before = page.jar.get(demoCookie);
    const answer = await page.resume(demo.username);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      success: true,
      vehicles: expect.any(Array),
      user: field(signedIn.json, 'user'),
      access_token: expect.any(String),
      expires_in: expect.any(Number),
    });
    expect((field(answer.json, 'vehicles') as unknown[]).length).toBeGreaterThan(0);
    expect(answer.json).not.toHaveProperty('refresh_token');
    expect(page.jar.get(demoCookie)).not.toBe(before);
    // The access token it gives is the session's.
    const access = accessOf(answer);
    // Registering a push token needs a live session at the web server, so a 200 shows that the
    // server took the new access token into its own records and did not just hand it on.
    expect((await page.register(access, webPushToken(1), demo.username)).status).toBe(200);
    expect(sim.control.requests('vehicles')[0]?.headers['x-access-token']).toBe(access);
  });

  test.each<[string, () => Promise<void>, number]>([
    // Nothing names the session: it goes on, for the browser that holds its cookie.
    [
      'a browser without a cookie',
      async () => {
        page.jar.clear();
      },
      200,
    ],
    // The service says no: the session is over, its access token no longer passes either.
    [
      'a cookie whose token the service has spent',
      async () => {
        // Exchanging the token directly at the simulator spends it behind the web server's back.
        // The server still takes the session for live and learns otherwise only from the service's
        // refusal.
        expect((await exchangeAtSimulator(page.jar.get(demoCookie) ?? '')).status).toBe(200);
      },
      401,
    ],
  ])('with %s is refused', async (_case, spoil, accessAfter) => {
    const { access } = await page.signIn();
    await spoil();
    const answer = await page.resume(demo.username);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
    expect(clears(answer, demoCookie)).toBe(true);
    // The sign-in's access token is tried again to tell the two refusals apart: a missing cookie
    // leaves the session alive (200), a token the service rejects ends it (401).
    const registration = await page.register(access, webPushToken(1), demo.username);
    expect(registration.status).toBe(accessAfter);
  });

  test('whose vehicle list fails keeps the rotated token in the cookie', async () => {
    await page.signIn();
    const before = page.jar.get(demoCookie);
    // The exchange succeeds and only the vehicle list after it fails, once, so the second resume
    // below can run through.
    sim.control.setFault('vehicles', { kind: 'html', status: 503, times: 1 });
    const answer = await page.resume(demo.username);
    expect(answer.status).toBe(502);
    // The service spent the old token: the cookie must hold the new one.
    expect(page.jar.get(demoCookie)).not.toBe(before);
    // This works only if the failed resume delivered the rotated token in spite of its 502; with
    // the spent one the user would have to sign in again.
    expect((await page.resume(demo.username)).status).toBe(200);
  });

  test.each<[string, () => Promise<void>, boolean]>([
    ['the simulator is down', () => sim.close(), false],
    [
      'the connection drops',
      async () => sim.control.setFault('refresh', { kind: 'drop', times: 1 }),
      true,
    ],
    [
      'a proxy answers with an error page',
      async () => sim.control.setFault('refresh', { kind: 'html', status: 503, times: 1 }),
      true,
    ],
  ])('when %s fails with 502 and keeps the cookie', async (_case, fault, recovers) => {
    // The faults with times: 1 hit just the first resume, so a second one can show that the kept
    // cookie still works. With the simulator closed there is nothing left to recover against.
    await page.signIn();
    const cookie = page.jar.get(demoCookie);
    await fault();
    const answer = await page.resume(demo.username);
    expect(answer.status).toBe(502);
    expect(answer.setCookies).toEqual([]);
    expect(page.jar.get(demoCookie)).toBe(cookie);
    if (recovers) expect((await page.resume(demo.username)).status).toBe(200);
  });
});

describe('a logout', () => {
  // Logging out is repeatable: whatever the request names, known or not, the answer is the same,
  // so a page can send it again without handling an error.
  test.each<[string, (b: Browser) => Promise<Sent>]>([
    ['without any session', (b) => b.end(demo.username)],
    ['without a user or a token', (b) => b.send('/session/end', { method: 'POST' })],
    ['with an unknown access token', (b) => b.end(demo.username, 'not-a-token')],
    [
      'of a session that ended',
      async (b) => {
        await b.signIn();
        await b.end(demo.username);
        return b.end(demo.username);
      },
    ],
  ])('%s is answered 200', async (_case, send) => {
    const answer = await send(page);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true });
  });

  // A session can be found by its refresh cookie or by its access token, and either way must lead
  // to the same full clean-up.
  test.each<[string, (access: string) => Promise<Sent>]>([
    ['by its cookie', () => page.end(demo.username)],
    [
      'by its access token alone',
      (access) =>
        page.send('/session/end', { method: 'POST', headers: { 'x-zefo-session': access } }),
    ],
  ])(
    "%s ends the session, unregisters its push tokens and leaves the other account's alone",
    async (_case, end) => {
      // Both accounts sign in from one browser, so the logout has a second account's cookie,
      // session and device close by that it could wrongly take along.
      const { access } = await page.signIn();
      const other = await page.signIn(flota2);
      const demoTokens = [webPushToken(1), webPushToken(2)];
      for (const token of demoTokens) {
        expect((await page.register(access, token, demo.username)).status).toBe(200);
      }
      expect((await page.register(other.access, webPushToken(3), flota2.username)).status).toBe(
        200,
      );
      const cookie = page.jar.get(demoCookie) ?? '';

      expect((await end(access)).status).toBe(200);
      const unregistered = sim.control.requests('unregister');
      // The push tokens may be unregistered in any order. The length check below rules out repeats
      // and a request for the other account's token.
      expect(unregistered.map((request) => JSON.parse(request.rawBody) as unknown)).toEqual(
        expect.arrayContaining(demoTokens.map((token) => ({ token }))),
      );
      expect(unregistered).toHaveLength(demoTokens.length);
      for (const request of unregistered) {
        // The browser did not send these requests. The web server makes them itself, with the
        // registry's own credentials.
        expect(request.headers.authorization).toBe(sim.settings.registryAuth);
      }
      expect(sim.control.devices().map((device) => device.token)).toEqual([webPushToken(3)]);

      // The logout may have emptied the jar, so the saved value is put back: the refresh must fail
      // because the session is over, not because the cookie is gone.
      page.jar.set(demoCookie, cookie);
      expect((await page.refresh(demo.username)).status).toBe(401);
      expect((await page.register(access, webPushToken(1), demo.username)).status).toBe(401);
      // flota2's session, cookie and device are as they were.
      expect(page.jar.has(flota2Cookie)).toBe(true);
      expect((await page.register(other.access, webPushToken(4), flota2.username)).status).toBe(
        200,
      );
      expect((await page.refresh(flota2.username)).status).toBe(200);
    },
  );

  test("closes the session's open delivery channel", async () => {
    const { access } = await page.signIn();
    const token = webPushToken(1);
    expect((await page.register(access, token, demo.username)).status).toBe(200);
    const channel = await page.openChannel(
      `ticket=${ticketOf(await page.channelTicket(access, token))}`,
    );
    expect(channel.status).toBe(200);
    // The upstream side opens and closes on its own time after the browser is answered, so the
    // count is waited for and not read once.
    await eventually(() => sim.control.openChannels() === 1, 'the channel opened');
    await page.end(demo.username);
    await eventually(() => sim.control.openChannels() === 0, 'the channel closed');
    // Releases the browser's end of the stream, so that no open connection outlives the test.
    await channel.body?.cancel();
  });

  test('by its cookie clears it', async () => {
    await page.signIn();
    const answer = await page.end(demo.username);
    expect(clears(answer, demoCookie)).toBe(true);
    expect(page.jar.has(demoCookie)).toBe(false);
  });
});

describe("a push token is one account's", () => {
  const token = webPushToken(7);

  test.each<[string, (owner: Browser) => Promise<unknown>]>([
    ['a logout', (owner) => owner.end(demo.username)],
    [
      '30 days unused, before any sweep',
      async () => {
        // This moves only the clock the server reads. The sweep's interval runs on a real timer
        // and has not come round, so the old session must be recognised as expired at the moment
        // its token is asked for.
        now += 30 * 24 * 3_600_000;
      },
    ],
  ])(
    'another account neither registers nor unregisters it until its session ends by %s',
    async (_case, endOwner) => {
      const owner = newBrowser();
      const { access } = await owner.signIn();
      const other = await page.signIn(flota2);
      expect((await owner.register(access, token, demo.username)).status).toBe(200);

      // All three ways of using another account's push token are refused with 403. The checks
      // below show that the refusals come from the web server: the registry saw the owner's
      // registration and nothing else.
      expect((await page.register(other.access, token, flota2.username)).status).toBe(403);
      expect((await page.unregister(other.access, token)).status).toBe(403);
      expect((await page.channelTicket(other.access, token)).status).toBe(403);
      expect(sim.control.requests('registry')).toHaveLength(1);
      expect(sim.control.requests('unregister')).toEqual([]);
      expect(sim.control.devices().map((device) => device.account)).toEqual([demo.username]);

      await endOwner(owner);
      // In the second case the moved clock has expired flota2's first session as well, so a new
      // sign-in is needed before the token can be claimed.
      const later = await page.signIn(flota2);
      expect((await page.register(later.access, token, flota2.username)).status).toBe(200);
      expect(sim.control.devices().map((device) => device.account)).toContain(flota2.username);
      expect((await page.channelTicket(later.access, token)).status).toBe(200);
      // The token is flota2's now: the old session, even live again, doesn't take it back.
      expect((await owner.register(access, token, demo.username)).status).toBe(401);
    },
  );

  test(`a session holding more than ${TOKENS_PER_SESSION} lets go of its oldest, which the server unregisters`, async () => {
    const { access } = await page.signIn();
    // One token more than a session may hold, each different, so that exactly the first has to
    // give way.
    const tokens = Array.from({ length: TOKENS_PER_SESSION + 1 }, (_, n) => webPushToken(100 + n));
    for (const one of tokens) {
      expect((await page.register(access, one, demo.username)).status).toBe(200);
    }
    await eventually(() => sim.control.requests('unregister').length === 1, 'one unregistered');
    expect(JSON.parse(sim.control.requests('unregister')[0]?.rawBody ?? '')).toEqual({
      token: tokens[0],
    });
    // The token let go can no longer open a channel while the second oldest still can: one was
    // dropped, not more.
    expect((await page.channelTicket(access, tokens[0] ?? '')).status).toBe(403);
    expect((await page.channelTicket(access, tokens[1] ?? '')).status).toBe(200);
  });

  test('its own account unregisters it from another session of the account', async () => {
    const { access } = await page.signIn();
    // A push token belongs to the account, not to the session that registered it, so another
    // browser of the same user may remove it.
    const second = await newBrowser().signIn();
    expect((await page.register(access, token, demo.username)).status).toBe(200);
    expect((await page.unregister(second.access, token)).status).toBe(200);
  });
});

describe('a delivery channel', () => {
  const token = webPushToken(9);

  /** A signed-in demo session with the token registered; gives its access token. */
  async function registered(): Promise<string> {
    const { access } = await page.signIn();
    expect((await page.register(access, token, demo.username)).status).toBe(200);
    return access;
  }

  test('opens once with a ticket of the session', async () => {
    const access = await registered();
    const answer = await page.channelTicket(access, token);
    expect(answer.status).toBe(200);
    const ticket = ticketOf(answer);
    // 64 lower-case hex digits, which is 32 bytes. The form also tells a ticket from a push token,
    // which must not be handed back in its place.
    expect(ticket).toMatch(/^[0-9a-f]{64}$/);

    const channel = await page.openChannel(`ticket=${ticket}`);
    expect(channel.status).toBe(200);
    expect(channel.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await eventually(() => sim.control.openChannels() === 1, 'the channel opened upstream');
    // Upstream the channel is the token's; the ticket stays on this side.
    expect(sim.control.requests('stream')[0]?.rawQuery).toBe(`token=${token}`);
    const reader = sseReader(channel);
    await reader.cancel();

    // A ticket is used up by its first opening. The clock has not moved, so it is refused for
    // being spent and not for its age.
    const again = await page.openChannel(`ticket=${ticket}`);
    expect(again.status).toBe(403);
    await again.body?.cancel();
  });

  // A ticket lives 30 seconds with the end excluded: at 29,999 ms it opens a channel, at 30,000 ms
  // it does not.
  test.each([
    ['a ticket just before it expires', 29_999, 200],
    ['a ticket 30 s old', 30_000, 403],
    ['a ticket a minute old', 60_000, 403],
  ])('%s', async (_case, waitedMs, status) => {
    const access = await registered();
    const ticket = ticketOf(await page.channelTicket(access, token));
    now += waitedMs;
    const channel = await page.openChannel(`ticket=${ticket}`);
    expect(channel.status).toBe(status);
    await channel.body?.cancel();
  });

  test('keeps a few tickets of one token waiting, the newest', async () => {
    const access = await registered();
    // Eight may wait: the ninth ends the first.
    const tickets: string[] = [];
    // The tickets are asked for one after another, so their order is certain, and at one instant
    // of the clock, so none has expired: the first is refused because of the count alone.
    for (let n = 0; n < 9; n += 1) tickets.push(ticketOf(await page.channelTicket(access, token)));
    const oldest = await page.openChannel(`ticket=${tickets[0] ?? ''}`);
    expect(oldest.status).toBe(403);
    await oldest.body?.cancel();
    const next = await page.openChannel(`ticket=${tickets[1] ?? ''}`);
    expect(next.status).toBe(200);
    await next.body?.cancel();
  });

  // A query of the wrong shape, with a push token in it or two tickets, gets 400. A query that
  // merely holds no valid ticket gets 403. The good ticket in two of the cases shows that it does
  // not make up for what stands beside it.
  test.each<[string, (ticket: string) => string, number]>([
    ['with the push token in the query', () => `token=${token}`, 400],
    [
      'with the push token beside a good ticket',
      (ticket) => `ticket=${ticket}&token=${token}`,
      400,
    ],
    ['with an unknown ticket', () => `ticket=${'0'.repeat(64)}`, 403],
    ['with two tickets', (ticket) => `ticket=${ticket}&ticket=${ticket}`, 400],
    ['with no ticket', () => '', 403],
  ])('asked %s is refused', async (_case, query, status) => {
    const access = await registered();
    const ticket = ticketOf(await page.channelTicket(access, token));
    const channel = await page.openChannel(query(ticket));
    expect(channel.status).toBe(status);
    await channel.body?.cancel();
    // A refused request must not have opened anything at the service before it was turned down.
    expect(sim.control.requests('stream')).toEqual([]);
  });

  test('whose session ended opens with no ticket issued before', async () => {
    const access = await registered();
    const ticket = ticketOf(await page.channelTicket(access, token));
    // The ticket is fresh and unused, so only the end of its session can make it fail.
    await page.end(demo.username);
    const channel = await page.openChannel(`ticket=${ticket}`);
    expect(channel.status).toBe(403);
    await channel.body?.cancel();
  });

  test("of one account's ticket doesn't open once its token is another account's", async () => {
    const access = await registered();
    const ticket = ticketOf(await page.channelTicket(access, token));
    await page.end(demo.username);
    const other = await page.signIn(flota2);
    // The push token is registered again and live, so checking the token alone would let the old
    // ticket through and give demo's browser flota2's messages. The ticket has to stay tied to the
    // session it was issued to.
    expect((await page.register(other.access, token, flota2.username)).status).toBe(200);
    const channel = await page.openChannel(`ticket=${ticket}`);
    expect(channel.status).toBe(403);
    await channel.body?.cancel();
    expect(sim.control.requests('stream')).toEqual([]);
  });

  // Each case gives the access token to send, worked out from demo's, and the push token to ask
  // for. Without a live session the answer is 401; with one that does not hold the push token it
  // is 403.
  test.each<[string, (demoAccess: string) => Promise<string | undefined>, string, number]>([
    ['no session', async () => undefined, token, 401],
    ['an unknown access token', async () => 'not-a-token', token, 401],
    ['a session of another account', async () => (await page.signIn(flota2)).access, token, 403],
    ['a push token nobody registered', async (access) => access, webPushToken(10), 403],
    [
      'a push token of an expired session of the same account',
      async () => {
        // The session that registered the token expires and a new one of the same account asks.
        // The account alone is not enough: the token has to be registered again first.
        now += 30 * 24 * 3_600_000;
        return (await newBrowser().signIn()).access;
      },
      token,
      403,
    ],
    ['a push token of the wrong form', async (access) => access, 'abc', 403],
  ])('gets no ticket for %s', async (_case, sender, asked, status) => {
    const access = await registered();
    const answer = await page.channelTicket(await sender(access), asked);
    expect(answer.status).toBe(status);
    expect(answer.json).not.toHaveProperty('ticket');
  });
});

describe("an account's sessions", () => {
  test("25 sign-ins of one account end its 5 oldest sessions and none of another's", async () => {
    const other = newBrowser();
    const otherAccess = (await other.signIn(flota2)).access;
    // Separate browsers, so each sign-in has its own cookie and none replaces another's in a
    // shared jar.
    const browsers = Array.from({ length: 25 }, () => newBrowser());
    const access: string[] = [];
    for (const b of browsers) {
      access.push((await b.signIn()).access);
      // The oldest session holds a push token, registered while it lives.
      if (access.length === 1) {
        // This has to happen inside the loop: after the last sign-in the first session is already
        // over and could not register anything.
        expect((await b.register(access[0] ?? '', webPushToken(1), 'demo')).status).toBe(200);
      }
    }
    // Its push token is unregistered by the server, as at a logout.
    await eventually(
      () => sim.control.requests('unregister').length === 1,
      "the oldest session's push token unregistered",
    );
    expect(sim.control.devices()).toEqual([]);

    // Twenty sessions of an account live on. Of the browsers numbered 0 to 24, 0 to 4 are out and
    // 5 to 24 stay: number 4 gets 401, number 5 gets 200.
    const survives = (n: number) => n >= 5;
    for (const [n, b] of browsers.entries()) {
      const expected = survives(n) ? 200 : 401;
      // The browser's number is compared along with the status, so a failure tells which session
      // was wrong. Each registers a different push token, so none is refused over another's.
      expect([
        n,
        (await b.register(access[n] ?? '', webPushToken(100 + n), 'demo')).status,
      ]).toEqual([n, expected]);
      expect([n, (await b.refresh(demo.username)).status]).toEqual([n, expected]);
    }
    expect((await other.register(otherAccess, webPushToken(2), flota2.username)).status).toBe(200);
    expect((await other.refresh(flota2.username)).status).toBe(200);
  });

  const days = (n: number) => n * 24 * 3_600_000;

  // The waits are passed one by one with a refresh after each, and the status belongs to the last
  // refresh. The limit itself is already too late: 30 days less a second passes, 30 days does not.
  test.each([
    ['a day short of 30 days', [days(29)], 200],
    ['a second short of 30 days', [days(30) - 1000], 200],
    ['30 days', [days(30)], 401],
    ['29 days after a refresh, 58 days in', [days(29), days(29)], 200],
  ])('unused for %s', async (_case, waits, last) => {
    await page.signIn();
    for (const [n, wait] of waits.entries()) {
      now += wait;
      // Refreshes before the last must succeed, as each restarts the 30 days. With waits of 29 and
      // 29 days the session is 58 days old at the end but unused for only 29.
      const expected = n === waits.length - 1 ? last : 200;
      expect((await page.refresh(demo.username)).status).toBe(expected);
    }
  });
});

describe("the server's sweep", () => {
  // Only the sweep's interval runs on a clock the test moves; requests keep their own timers.
  beforeEach(() => {
    // Everything but the interval functions is listed as not faked. Faking setTimeout or
    // setImmediate too would stall the requests and the polling, which need real time to pass.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['leaves a session used within 30 days', 29 * 24 * 3_600_000, false],
    ['ends a session unused 30 days and unregisters its push tokens', 30 * 24 * 3_600_000, true],
  ])('%s', async (_case, unusedMs, ends) => {
    // The shared server was started by the outer beforeEach, before the timers were faked, so its
    // sweep runs on a real interval. Only a server started here has one the test can fire.
    const server = await webServer();
    try {
      const b = newBrowser(() => server);
      const { access } = await b.signIn();
      expect((await b.register(access, webPushToken(5), demo.username)).status).toBe(200);
      now += unusedMs;
      // The clock is moved before the interval fires, since the sweep judges a session's age at
      // the moment it runs. In the other order it would find the session freshly used.
      jest.advanceTimersByTime(SWEEP_EVERY_MS);
      if (ends) {
        // Nothing but the sweep has touched the session since the clock moved, so the
        // unregistration is its work and not a by-product of a refused request.
        await eventually(
          () => sim.control.requests('unregister').length === 1,
          'the push token unregistered',
        );
        expect(JSON.parse(sim.control.requests('unregister')[0]?.rawBody ?? '')).toEqual({
          token: webPushToken(5),
        });
        expect(sim.control.devices()).toEqual([]);
      } else {
        // Give a wrongly ended session's unregistration the time to arrive.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(sim.control.requests('unregister')).toEqual([]);
      }
      // This comes last on purpose: a refresh is itself a use of the session and would blur what
      // the sweep did.
      expect((await b.refresh(demo.username)).status).toBe(ends ? 401 : 200);
    } finally {
      // This server is not the one afterEach knows, so it is closed here even when a check fails.
      await server.close();
    }
  });
});
