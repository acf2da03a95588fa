import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Simulator } from '../server/simulator';
import { demo, testSimulator } from '../server/testSupport';

import { SESSION_HEADER } from './pushGate';
import { signInUserOf } from './serviceGuards';
import { signInAnswered } from './sessionRoutes';
import { createSessionSide } from './sessionSide';
import { startWebServer, type WebServer } from './webServer';
import { browser, webPushToken, type Browser } from './webSessionSupport';

// The shapes of the outside data the web server reads, each at the edge of what it takes: what
// fits is read, and what does not is refused whole.

describe('the user name of a sign-in body', () => {
  test.each([
    ['a record of plain values', '{"username":"demo","password":"x","keep":true,"n":null}', 'demo'],
    ['a user name that is no text', '{"username":5,"password":"x"}', undefined],
    ['no user name', '{"password":"x"}', undefined],
    ['a field that is a record', '{"username":"demo","extra":{"a":1}}', undefined],
    ['a field that is a list', '{"username":"demo","extra":[1]}', undefined],
    ['a record under a key records keep apart', '{"username":"demo","constructor":{}}', undefined],
    ['a key written twice', '{"username":"demo","username":"other"}', undefined],
    ['a list', '["username","demo"]', undefined],
    ['a text', '"demo"', undefined],
    ['no JSON', 'username=demo', undefined],
    ['no body', '', undefined],
  ])('%s', (_case, body, user) => {
    expect(signInUserOf(body)).toBe(user);
  });
});

describe('a sign-in answer on its way to the page', () => {
  const side = createSessionSide({
    upstream: () => undefined,
    push: { registryAppId: 'r', registryAuth: 'ra', logAppId: 'l', logAuth: 'la' },
    secureCookies: false,
    now: () => 0,
  });
  afterAll(() => side.close());

  const answered = (json: unknown) =>
    signInAnswered(new Response(JSON.stringify(json), { status: 200 }), demo.username, side);

  // A success is handed on without its refresh token; any other answer as the service wrote it.
  test.each([
    ['a success with both tokens', { success: true, access_token: 'a1', refresh_token: 'r1' }, 1],
    ['a success with no refresh token', { success: true, access_token: 'a2' }, 0],
    ['an empty refresh token', { success: true, access_token: 'a8', refresh_token: '' }, 0],
    ['a success with no access token', { success: true, refresh_token: 'r3' }, 0],
    ['no success, tokens and all', { success: false, access_token: 'a4', refresh_token: 'r4' }, 0],
    ['a success told as a text', { success: 'true', access_token: 'a5', refresh_token: 'r5' }, 0],
  ])('%s', async (_case, json, cookies) => {
    const answer = await answered(json);
    expect(answer.headers.getSetCookie()).toHaveLength(cookies);
    const handed: unknown = JSON.parse(await answer.text());
    if (json.success === true) expect(handed).not.toHaveProperty('refresh_token');
    else expect(handed).toEqual(json);
  });

  test('starts a session only for a success', async () => {
    await answered({ success: false, access_token: 'a6', refresh_token: 'r6' });
    expect(side.book.ofAccess('a6', 0)).toBeUndefined();
    await answered({ success: true, access_token: 'a7', refresh_token: 'r7' });
    expect(side.book.ofAccess('a7', 0)?.user).toBe(demo.username);
  });
});

describe('the push bodies of a live session', () => {
  let root: string;
  let sim: Simulator;
  let web: WebServer;
  let page: Browser;
  let access: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'outside-shapes-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  beforeEach(async () => {
    ({ sim } = await testSimulator());
    web = await startWebServer({ root, port: 0, upstream: () => sim.url, now: () => Date.now() });
    page = browser(
      () => web.url,
      () => sim,
    );
    access = (await page.signIn()).access;
  });
  afterEach(async () => {
    await web.close();
    await sim.close();
  });

  const post = (route: string, body: string) =>
    page.send(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SESSION_HEADER]: access },
      body,
    });
  const registry = (route: string) => `/api/${sim.settings.registryAppId}/devices/${route}`;

  test.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['no JSON', 'account=demo'],
    ['an account that is no text', '{"account":1,"token":"web-1"}'],
  ])('a registration of %s is refused', async (_case, body) => {
    const answer = await post(registry('registry'), body);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({
      success: false,
      error: 'A device is registered for the signed-in account only',
    });
    expect(sim.control.requests('registry')).toEqual([]);
  });

  test('a registration whose token is no text passes on, binding nothing', async () => {
    const answer = await post(registry('registry'), JSON.stringify({ account: 'demo', token: 7 }));
    expect(answer.status).not.toBe(403);
    expect(sim.control.requests('registry')).toHaveLength(1);
    const kept = JSON.stringify({ token: 7 });
    expect((await post(registry('unregister'), kept)).status).toBe(403);
    expect((await post('/session/channel-ticket', kept)).status).toBe(403);
  });

  test.each([
    ['a token that is no text', '{"token":7}'],
    ['a list', '["web-1"]'],
    ['no JSON', 'token'],
  ])('an unregistration of %s is refused', async (_case, body) => {
    const answer = await post(registry('unregister'), body);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({
      success: false,
      error: "A device is unregistered by its own account's session only",
    });
  });

  test.each([
    ['a token of the account', (token: string) => JSON.stringify({ token }), 200],
    ['a token in capitals', (token: string) => JSON.stringify({ token: token.toUpperCase() }), 403],
    ['a list of the token', (token: string) => JSON.stringify([token]), 403],
    ['no JSON', (token: string) => token, 403],
  ])('a channel ticket asked for with %s', async (_case, bodyOf, status) => {
    const token = webPushToken(3);
    const upper = token.toUpperCase();
    for (const bound of [token, upper]) {
      expect((await page.register(access, bound, demo.username)).status).toBe(200);
    }
    const answer = await post('/session/channel-ticket', bodyOf(token));
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.json).toEqual({
        success: false,
        error: "A channel is opened for a push token of the session's own account",
      });
    }
  });
});
