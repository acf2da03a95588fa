// What a stranger can do with the web app, tried as one would: read its scripts, use its web
// server for another account, reuse a token after logout, drive the simulator from a page, frame
// the app; and what a browser keeps of an account after it signs out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { demo, expect, failedLoad, signInToMap, submitLogin, test } from './fixtures';

const flota2 = { username: 'flota2', password: 'flota2026' } as const;

/** Every spelling of the push service's credentials: the header value, its Base64, in clear. */
function credentialSpellings(sim: Simulator): string[] {
  return [sim.settings.registryAuth, sim.settings.logAuth].flatMap((auth) => {
    const base64 = auth.replace('Basic ', '');
    const clear = Buffer.from(base64, 'base64').toString('utf8');
    return [auth, base64, clear, clear.split(':')[1] ?? clear];
  });
}

/** The access token of the next sign-in answer the page receives. */
async function nextAccessToken(page: Page): Promise<string> {
  const answer = await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/access');
  const token = ((await answer.json()) as { access_token?: unknown }).access_token;
  if (typeof token !== 'string') throw new Error('sign-in answer without a token');
  return token;
}

const logOut = async (page: Page) => {
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
};

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

/** The tab's push token, kept in its own storage with the account it was made for. */
const tabPushToken = (page: Page) =>
  page.evaluate(() => {
    const kept = window.sessionStorage.getItem('push_token');
    return kept === null ? undefined : (JSON.parse(kept) as { token?: string }).token;
  });

test('the page and every script it runs hold no push credential', async ({ page, sim }) => {
  const bodies: string[] = [];
  page.on('response', (response) => {
    if (!['document', 'script', 'fetch', 'xhr'].includes(response.request().resourceType())) return;
    response.text().then(
      (text) => bodies.push(text),
      () => undefined,
    );
  });
  // Signed in with the map shown, every chunk of the app has been fetched.
  await signInToMap(page);
  const worker = await page.request.get('/maplibre-gl-worker.mjs');
  bodies.push(await worker.text());
  await expect.poll(() => bodies.some((body) => body.includes('ZefoGPS'))).toBe(true);
  for (const secret of credentialSpellings(sim)) {
    expect(bodies.filter((body) => body.includes(secret))).toEqual([]);
  }
});

test("through the web server a session reaches its own account's push data only", async ({
  page,
  sim,
  watch,
}) => {
  // The page asks for another account's data on purpose, and for data without a session.
  watch.expectConsole(failedLoad(/\/api\/[^/]+\/(?:notifications\/log|devices\/registry)/));
  const token = nextAccessToken(page);
  await signInToMap(page);
  const access = await token;
  const { registryAppId, logAppId } = sim.settings;
  const ask = (target: string, init: { method?: string; body?: unknown; session?: string }) =>
    page.evaluate(
      async ({ target, method, body, session }) => {
        const answer = await fetch(target, {
          method,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(session === undefined ? {} : { 'x-zefo-session': session }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return answer.status;
      },
      { target, method: init.method ?? 'GET', body: init.body, session: init.session },
    );
  const log = (user: string) =>
    `/api/${logAppId}/notifications/log?type=account&destination=${user}` +
    `&ts>=2017-11-27T19:15:20.790Z&sort=-created`;
  const registration = (account: string) => ({
    token: 'web-0123456789abcdef0123456789abcdef',
    identifier: 'stranger',
    account,
    platform_os: 'web',
  });
  const registry = `/api/${registryAppId}/devices/registry`;

  expect(await ask(log(demo.username), { session: access })).toBe(200);
  expect(await ask(log(flota2.username), { session: access })).toBe(403);
  expect(await ask(log(flota2.username), {})).toBe(401);
  expect(
    await ask(registry, { method: 'POST', body: registration('flota2'), session: access }),
  ).toBe(403);
  expect(await ask(registry, { method: 'POST', body: registration('flota2') })).toBe(401);
  expect(sim.control.devices().filter((device) => device.account === 'flota2')).toEqual([]);
});

test("after logout the browser's push token is useless and no alert of the account is left", async ({
  page,
  context,
  sim,
  web,
}) => {
  // Events show as browser notifications, clear of the page's own controls.
  await context.grantPermissions(['notifications'], { origin: web.url });
  // The session's access token, as the page sends it with its push requests.
  let access = '';
  page.on('request', (request) => {
    access = request.headers()['x-zefo-session'] ?? access;
  });
  await signInToMap(page);
  await expect.poll(() => sim.control.openChannels()).toBe(1);
  const raised = sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true });
  expect(raised).toMatchObject({ deliveredTo: 1 });
  await expect
    .poll(async () => Object.keys(await storedKeys(page)))
    .toEqual(
      expect.arrayContaining(['app_state_notifications_v1', 'app_state_notifications_seen_v1']),
    );
  await expect
    .poll(async () => (await storedKeys(page)).alerts ?? '')
    .toContain('"vehicleId":5101');
  const pushToken = await tabPushToken(page);
  expect(pushToken).toMatch(/^web-/);

  await logOut(page);
  await expect.poll(() => sim.control.openChannels()).toBe(0);
  await expect.poll(() => sim.control.devices()).toEqual([]);
  // The token opens no channel by itself, and the ended session gets no ticket for it.
  const channel = await fetch(
    `${web.url}/api/${sim.settings.registryAppId}/devices/stream?token=${pushToken}`,
  );
  expect(channel.status).toBe(400);
  const ticket = await fetch(`${web.url}/session/channel-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-zefo-session': access },
    body: JSON.stringify({ token: pushToken }),
  });
  expect(ticket.status).toBe(401);
  expect(sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true })).toMatchObject({
    deliveredTo: 0,
  });
  const left = await storedKeys(page);
  expect(Object.keys(left)).not.toContain('alerts');
  expect(Object.keys(left)).not.toContain('app_state_notifications_v1');
  expect(Object.keys(left)).not.toContain('app_state_notifications_seen_v1');
  expect(Object.keys(left)).not.toContain('push_token');
  await expect.poll(() => tabPushToken(page)).toBeUndefined();
  expect(JSON.stringify(left)).not.toMatch(/latitude|longitude|5101/);

  // The next account on this browser finds its own alerts only, on screen and in storage.
  await submitLogin(page, { account: flota2 });
  await page.getByRole('tab', { name: /Alertas/ }).click();
  await expect
    .poll(async () => (await storedKeys(page)).alerts ?? '')
    .toContain('"vehicleId":6201');
  const lists = JSON.parse((await storedKeys(page)).alerts ?? '{}') as Record<
    string,
    { vehicleId: unknown }[]
  >;
  const vehicles = new Set(Object.values(lists).flatMap((list) => list.map((a) => a.vehicleId)));
  expect([...vehicles]).toEqual([6201]);
});

/** A page of its own on another loopback port: the stranger's site on this machine. */
async function strangerPage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>stranger</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a page of another loopback port can not drive the simulator', async ({
  page,
  sim,
  watch,
}) => {
  // The stranger's requests are refused, which the browser reports.
  watch.expectConsole(failedLoad(/\/_sim\/[a-z/]+/));
  watch.expectConsole(
    /^console\.error: Access to fetch at '[^']+\/_sim\/events' .* blocked by CORS policy/,
  );
  const before = { now: sim.control.now(), logged: sim.control.notifications('demo').length };
  const stranger = await strangerPage();
  try {
    await page.goto(stranger.url);
    await page.evaluate(async (simUrl) => {
      const send = (path: string, init: RequestInit) =>
        fetch(`${simUrl}${path}`, init).catch(() => undefined);
      // Requests a page may send without asking: no-cors, with a text body.
      await send('/_sim/advance', {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ ms: 168 * 3_600_000 }),
      });
      await send('/_sim/notifications/fill', {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ account: 'demo', count: 500 }),
      });
      // And one that asks first (a preflight), with a JSON body.
      await send('/_sim/events', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'speed', plate: 'ET6732', force: true }),
      });
    }, sim.url);
  } finally {
    await stranger.close();
  }
  expect(sim.control.now() - before.now).toBeLessThan(60_000);
  expect(sim.control.notifications('demo')).toHaveLength(before.logged);
});

test.describe('framed by another page', () => {
  test.use({ policyRefusalsExpected: true });

  test('of the same site, the app does not load', async ({ page }) => {
    await page.route('**/framing.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><iframe src="/" width="400" height="800"></iframe>',
      }),
    );
    await page.goto('/framing.html');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame).toBeDefined();
    await page.waitForTimeout(1500);
    expect(await frame!.locator('#root').count()).toBe(0);
    await expect(frame!.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
  });
});
