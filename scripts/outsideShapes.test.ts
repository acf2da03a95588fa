/*
 * Puts well-formed and malformed outside data through three readers: the sign-in body, the
 * upstream's sign-in answer, and the push requests of a signed-in browser. The first two are
 * called as plain functions, and the answers share one session side that is closed at the end. The
 * push cases go through a served browser that signs in before each test, so they need a live
 * session before the shape of a body matters. A refusal there is checked by its status and error
 * text and, for the device routes, by what the simulator recorded.
 */
import type { Simulator } from '../server/simulator';
import { demo } from '../server/testSupport';

import { SESSION_HEADER } from './pushGate';
import { signInUserOf } from './serviceGuards';
import { signInAnswered } from './sessionRoutes';
import { createSessionSide } from './sessionSide';
import { servedBrowser, webPushToken, type Browser } from './webSessionSupport';

// The shapes of the outside data the web server reads, each at the edge of what it takes: what
// fits is read, and what does not is refused whole.

describe('the user name of a sign-in body', () => {
  // Booleans and null count as plain values, so fields of these kinds beside the user name do not
  // cost the body its reading.
  test('a record of plain values gives its user name', () => {
    expect(signInUserOf('{"username":"demo","password":"x","keep":true,"n":null}')).toBe('demo');
  });

  // A fault anywhere spoils the whole body, even where `username` itself is sound. The key written
  // twice is the subtle one: JSON.parse alone would keep the last value and give "other".
  test.each([
    ['a user name that is no text', '{"username":5,"password":"x"}'],
    ['no user name', '{"password":"x"}'],
    ['a field that is a record', '{"username":"demo","extra":{"a":1}}'],
    ['a field that is a list', '{"username":"demo","extra":[1]}'],
    ['a record under a key records keep apart', '{"username":"demo","constructor":{}}'],
    ['a key written twice', '{"username":"demo","username":"other"}'],
    ['a list', '["username","demo"]'],
    ['a text', '"demo"'],
    ['no JSON', 'username=demo'],
    ['no body', ''],
  ])('%s gives none', (_case, body) => {
    expect(signInUserOf(body)).toBeUndefined();
  });
});

describe('a sign-in answer on its way to the page', () => {
  // One side serves the whole block, so each case uses an access token of its own, a1 to a8; a
  // lookup can then never find a session that another case started. The clock stands at 0, the
  // same time the lookups below pass.
  const side = createSessionSide({
    upstream: () => undefined,
    push: { registryAppId: 'r', registryAuth: 'ra', logAppId: 'l', logAuth: 'la' },
    secureCookies: false,
    now: () => 0,
  });
  afterAll(() => side.close());

  // The status is 200 for failures too, so only the body can tell a success from a refusal.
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
    // The cookie count shows whether a refresh token was stored: 1 only where `success` is the
    // boolean true and both tokens are non-empty.
    expect(answer.headers.getSetCookie()).toHaveLength(cookies);
    const handed: unknown = JSON.parse(await answer.text());
    // The comparison is strict, so the case with the text 'true' takes the other branch and must
    // come back with its refresh token still in it.
    if (json.success === true) expect(handed).not.toHaveProperty('refresh_token');
    else expect(handed).toEqual(json);
  });

  test('starts a session only for a success', async () => {
    await answered({ success: false, access_token: 'a6', refresh_token: 'r6' });
    expect(side.book.ofAccess('a6', 0)).toBeUndefined();
    await answered({ success: true, access_token: 'a7', refresh_token: 'r7' });
    // The counterpart that gives the lookup above its meaning: the same call does find a session
    // when the answer is a success.
    expect(side.book.ofAccess('a7', 0)?.user).toBe(demo.username);
  });
});

describe('the push bodies of a live session', () => {
  const served = servedBrowser('outside-shapes');
  let sim: Simulator;
  let page: Browser;
  let access: string;

  beforeEach(async () => {
    ({ sim, page } = served);
    access = (await page.signIn()).access;
  });

  const post = (route: string, body: string) =>
    page.send(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SESSION_HEADER]: access },
      body,
    });
  const registry = (route: string) => `/api/${sim.settings.registryAppId}/devices/${route}`;

  // An unreadable body leaves the gate with neither account nor token, and a missing account never
  // equals the session's user. That is why lists, null and broken JSON get the same text as a
  // wrong account.
  const refusedRegistration = 'A device is registered for the signed-in account only';
  const refusedUnregistration = "A device is unregistered by its own account's session only";
  test.each<['registry' | 'unregister', string, string, string]>([
    ['registry', 'a list', '[]', refusedRegistration],
    ['registry', 'null', 'null', refusedRegistration],
    ['registry', 'no JSON', 'account=demo', refusedRegistration],
    [
      'registry',
      'an account that is no text',
      '{"account":1,"token":"web-1"}',
      refusedRegistration,
    ],
    ['unregister', 'a token that is no text', '{"token":7}', refusedUnregistration],
    ['unregister', 'a list', '["web-1"]', refusedUnregistration],
    ['unregister', 'no JSON', 'token', refusedUnregistration],
  ])('%s of %s is refused', async (route, _case, body, error) => {
    const answer = await post(registry(route), body);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ success: false, error });
    // The route name is also the key of the simulator's record, so an empty list shows the refusal
    // came before anything was passed on.
    expect(sim.control.requests(route)).toEqual([]);
  });

  test('a registration whose token is no text passes on, binding nothing', async () => {
    const answer = await post(registry('registry'), JSON.stringify({ account: 'demo', token: 7 }));
    // The account matches, so the gate lets the request through; the status is then the push
    // service's to choose, and only 403 is ruled out.
    expect(answer.status).not.toBe(403);
    expect(sim.control.requests('registry')).toHaveLength(1);
    const kept = JSON.stringify({ token: 7 });
    expect((await post(registry('unregister'), kept)).status).toBe(403);
    expect((await post('/session/channel-ticket', kept)).status).toBe(403);
  });

  test.each([
    ['a token of the account', (token: string) => JSON.stringify({ token }), 200],
    ['a token in capitals', (token: string) => JSON.stringify({ token: token.toUpperCase() }), 403],
    ['a list of the token', (token: string) => JSON.stringify([token]), 403],
    ['no JSON', (token: string) => token, 403],
  ])('a channel ticket asked for with %s', async (_case, bodyOf, status) => {
    const token = webPushToken(3);
    const upper = token.toUpperCase();
    // Both spellings are bound to the session first. The 403 for capitals therefore cannot come
    // from an unknown token, only from its form.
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
