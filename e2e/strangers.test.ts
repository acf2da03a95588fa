// Tried as an attacker would, through the web server in front of the simulator, and seen where the
// user sees it: lock passwords guessed with a session of the account, a sign-in guessed, two
// accounts in two tabs of one browser, a logout made while offline.
import type { Page } from '@playwright/test';

import type { WebServer } from '../scripts/webServer';
import type { Simulator } from '../server/simulator';

import {
  atEachSize,
  demo,
  expect,
  failedLoad,
  isOnTop,
  offlineLoad,
  signInToMap,
  submitLogin,
  test,
} from './fixtures';

const flota2 = { username: 'flota2', password: 'flota2026' } as const;

const tooMany = 'Demasiados intentos. Intente nuevamente en 15 minutos.';

/** A block command as the app writes it, for any user name, lock password and vehicle. */
function blockEnvelope(userName: string, password: string, vehicleId: number): string {
  const ns = 'http://tempuri.org/';
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Header><SecuredTokenWebservice xmlns="${ns}"><UserName>${userName}</UserName>` +
    `<Password>${password}</Password></SecuredTokenWebservice></soap:Header>` +
    `<soap:Body><bloquear_vehiculo xmlns="${ns}"><vehicleId>${vehicleId}</vehicleId>` +
    '</bloquear_vehiculo></soap:Body></soap:Envelope>'
  );
}

const commandPath = '/zefo_servicesR/zefoservicios.asmx';

/** Signs in through the web server from outside any page, as curl would; the access token. */
async function sessionFromOutside(web: WebServer, account = demo): Promise<string> {
  const answer = await fetch(`${web.url}/api/access`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await answer.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new Error(`no session: ${answer.status}`);
  return body.access_token;
}

const lockedOf = (sim: Simulator, vehicleId: number) =>
  sim.control.vehicles().find((vehicle) => vehicle.vehicleId === vehicleId)?.locked;

const signInAnswer = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/access');

atEachSize((size) => {
  test('after five wrong lock passwords of the account the block screen says how long to wait', async ({
    page,
    sim,
    web,
    watch,
  }) => {
    // The lock command past the limit is refused, which the browser reports.
    watch.expectConsole(failedLoad('/zefo_servicesR/zefoservicios.asmx'));
    await signInToMap(page);
    const session = await sessionFromOutside(web);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await fetch(`${web.url}${commandPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', 'x-zefo-session': session },
        body: blockEnvelope(demo.username, String(4000 + attempt), 5101),
      });
      expect(await answer.text()).toContain('ERROR_AUTH');
    }

    await page.getByRole('tab', { name: /Bloquear/ }).click();
    await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
    await page.getByLabel('Contraseña', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const message = page.getByText(tooMany);
    await expect(message).toBeVisible();
    expect(await isOnTop(page, message)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`lock-limit-${size}.png`) });
    expect(lockedOf(sim, 5101)).toBe(false);
  });

  test('a sign-in guessed past the limit is refused, the form says so, another account signs in', async ({
    page,
    web,
    watch,
  }) => {
    // The page's own sign-in past the limit is refused, which the browser reports.
    watch.expectConsole(failedLoad('/api/access'));
    // Guessed from this machine's address, as the page signs in from.
    const guesses = Array.from({ length: 12 }, (_, n) =>
      fetch(`${web.url}/api/access`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: demo.username, password: `guess-${n}` }),
      }).then((answer) => answer.status),
    );
    const statuses = await Promise.all(guesses);
    let refused = statuses.includes(429);
    for (let n = 12; !refused && n < 20; n += 1) {
      const answer = await fetch(`${web.url}/api/access`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: demo.username, password: `guess-${n}` }),
      });
      refused = answer.status === 429;
    }
    expect(refused).toBe(true);

    await page.goto('/');
    const answered = signInAnswer(page);
    await submitLogin(page);
    expect((await answered).status()).toBe(429);
    const message = page.getByText(tooMany);
    await expect(message).toBeVisible();
    expect(await isOnTop(page, message)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`sign-in-limit-${size}.png`) });
    await expect(page.getByRole('tab', { name: /Localizar/ })).toHaveCount(0);

    await page.getByLabel('Usuario', { exact: true }).fill(flota2.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(flota2.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('tab', { name: /Localizar/ })).toBeVisible();
  });
});

test('two accounts in two tabs of one browser each keep their own push token and alerts', async ({
  page,
  context,
  sim,
}) => {
  // Both tabs show the form before either signs in; then each signs in an account of its own.
  const other = await context.newPage();
  await other.goto('/');
  await signInToMap(page);
  await submitLogin(other, { account: flota2 });
  await expect(other.getByRole('region', { name: 'Mapa' })).toHaveAttribute(
    'data-map-ready',
    'true',
  );
  await expect.poll(() => sim.control.openChannels()).toBe(2);
  const devices = sim.control.devices();
  expect(devices.map((device) => device.account).sort()).toEqual(['demo', 'flota2']);
  expect(new Set(devices.map((device) => device.token)).size).toBe(2);

  expect(sim.control.raiseEvent({ kind: 'speed', plate: 'GHJK88', force: true })).toMatchObject({
    deliveredTo: 1,
  });
  await expect(other.getByText(/GH JK · 88/).first()).toBeVisible();
  expect(sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true })).toMatchObject({
    deliveredTo: 1,
  });
  await expect(page.getByText(/exceso de velocidad/).first()).toBeVisible();
  await expect(other.getByText(/ET 67 · 32/)).toHaveCount(0);
});

test('a logout made offline ends the session on the web server once the network is back', async ({
  page,
  context,
  sim,
  watch,
}) => {
  watch.expectConsole(offlineLoad);
  await signInToMap(page);
  await expect.poll(() => sim.control.devices().length).toBe(1);
  expect((await context.cookies()).some((cookie) => cookie.name.startsWith('zefo_refresh_'))).toBe(
    true,
  );

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  // Offline, the form says so and waits for the network.
  await expect(page.getByText('Reconectando...')).toBeVisible();
  // Nothing reached the server: the device is still registered.
  expect(sim.control.devices()).toHaveLength(1);

  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect.poll(() => sim.control.devices()).toEqual([]);
  await expect
    .poll(async () => (await context.cookies()).map((cookie) => cookie.name))
    .not.toContainEqual(expect.stringMatching(/^zefo_refresh_/));
  expect(sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true })).toMatchObject({
    deliveredTo: 0,
  });
});
