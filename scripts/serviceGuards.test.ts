import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { alertLogUrl } from '../app/alerts/alertHistory';
import { buildEnvelope } from '../app/core/soapEnvelope';
import type { Simulator } from '../server/simulator';
import { demo, startTime, testSimulator } from '../server/testSupport';

import { deviceCookieName } from './deviceCookie';
import { createGuessLimits, type GuessLimits } from './guessLimits';
import { SESSION_HEADER } from './pushGate';
import { startWebServer, type WebServer } from './webServer';
import { browser, flota2, type Account } from './webSessionSupport';

// The web server's guards in front of the real simulator, over real HTTP: who may send an engine
// command, how many wrong passwords it lets through, the headers of the answers it passes on,
// the queries it refuses and what it logs of a client that gave up on its request body.

let root: string;
let sim: Simulator;
let web: WebServer;
let now: number;
/** The holds of slowed sign-ins, in milliseconds, in the order they were asked for. */
let holds: number[];
let lines: string[];
let limits: GuessLimits;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'service-guards-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  ({ sim } = await testSimulator());
  now = startTime;
  holds = [];
  lines = [];
  limits = createGuessLimits();
  web = await startWebServer({
    root,
    port: 0,
    upstream: () => sim.url,
    now: () => now,
    guards: {
      limits,
      hold: (ms) => {
        holds.push(ms);
        return Promise.resolve();
      },
      log: (line) => lines.push(line),
    },
  });
});
afterEach(async () => {
  await web.close();
  await sim.close();
});

const MINUTE_MS = 60_000;

interface Sent {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
}

/** A request as written, from the given loopback address: the guards count clients by their peer. */
function send(
  target: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    from?: string;
    /** Connections kept open between requests; by default each request has its own. */
    agent?: http.Agent;
  } = {},
): Promise<Sent> {
  const { hostname, port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: target,
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.from ?? '127.0.0.1',
        agent: init.agent ?? false,
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          text += chunk;
        });
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, text }),
        );
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

const jsonOf = (sent: Sent): unknown => JSON.parse(sent.text) as unknown;

/** Signs in through the web server as the page does; gives the session's access token. */
async function sessionOf(account: Account = demo): Promise<string> {
  const answer = await browser(
    () => web.url,
    () => sim,
  ).signIn(account);
  expect(answer.status).toBe(200);
  return answer.access;
}

const signIn = (
  username: string,
  password: string,
  from?: string,
  agent?: http.Agent,
  cookie?: string,
): Promise<Sent> =>
  send('/api/access', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie === undefined ? {} : { cookie }) },
    body: JSON.stringify({ username, password }),
    from,
    agent,
  });

/** The `name=value` of the device cookie that a sign-in's answer sets for the account. */
function deviceCookieOf(sent: Sent, user: string): string | undefined {
  const name = `${deviceCookieName(user)}=`;
  return sent.headers['set-cookie']?.find((setCookie) => setCookie.startsWith(name))?.split(';')[0];
}

type Operation = 'bloquear_vehiculo' | 'desbloquear_vehiculo';

/** An engine command as the app sends it: its envelope, and the session it was signed in with. */
function command(
  access: string | undefined,
  userName: string,
  password: string,
  vehicleId: number,
  operation: Operation = 'bloquear_vehiculo',
): Promise<Sent> {
  const envelope = buildEnvelope(
    { operation, userName, password, vehicleId },
    sim.settings.serviceNamespace,
  );
  return postEnvelope(envelope, access);
}

function postEnvelope(envelope: string, access?: string): Promise<Sent> {
  return send('/zefo_servicesR/zefoservicios.asmx', {
    method: 'POST',
    headers: {
      'Content-Type': 'text/xml',
      ...(access === undefined ? {} : { [SESSION_HEADER]: access }),
    },
    body: envelope,
  });
}

const demoLock = String(demo.lockPassword);
const flota2Lock = '5678';
const demoVehicle = 5101;
const flota2Vehicle = 6201;

/** The result text of an engine command's answer. */
const resultOf = (sent: Sent): string | undefined => /Result>([^<]*)</.exec(sent.text)?.[1];

const lockedOf = (vehicleId: number): boolean | undefined =>
  sim.control.vehicles().find((vehicle) => vehicle.vehicleId === vehicleId)?.locked;

function expectTooManyAttempts(sent: Sent, retryAfterSeconds: number): void {
  expect(sent.status).toBe(429);
  expect(sent.headers['retry-after']).toBe(String(retryAfterSeconds));
  expect(jsonOf(sent)).toEqual({
    success: false,
    error: 'too-many-attempts',
    retryAfterSeconds,
  });
}

describe('engine commands', () => {
  test.each<[string, () => Promise<string | undefined>, number]>([
    ['without a session', () => Promise.resolve(undefined), 401],
    ['with a token that is no session', () => Promise.resolve('not-a-session'), 401],
    ["with another account's session", () => sessionOf(flota2), 403],
  ])(
    "demo's command %s is refused and never reaches the service",
    async (_case, access, status) => {
      const answer = await command(await access(), demo.username, demoLock, demoVehicle);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(jsonOf(answer)).toMatchObject({ success: false, error: expect.any(String) });
      expect(sim.control.requests('soap')).toEqual([]);
      expect(lockedOf(demoVehicle)).toBe(false);
    },
  );

  test("the owner's session blocks and unblocks with the lock password", async () => {
    const access = await sessionOf();
    const blocked = await command(access, demo.username, demoLock, demoVehicle);
    expect([blocked.status, resultOf(blocked)]).toEqual([200, 'SUCCESS']);
    expect(lockedOf(demoVehicle)).toBe(true);
    const unblocked = await command(
      access,
      demo.username,
      demoLock,
      demoVehicle,
      'desbloquear_vehiculo',
    );
    expect([unblocked.status, resultOf(unblocked)]).toEqual([200, 'SUCCESS']);
    expect(lockedOf(demoVehicle)).toBe(false);
    // The session is the server's business: the service sees the envelope only.
    const [received] = sim.control.requests('soap');
    expect(received?.headers[SESSION_HEADER]).toBeUndefined();
  });

  test("a vehicle not the account's is answered exactly as a wrong lock password", async () => {
    const access = await sessionOf();
    const wrongPassword = await command(access, demo.username, '9999', demoVehicle);
    const wrongVehicle = await command(access, demo.username, demoLock, flota2Vehicle);
    expect(resultOf(wrongPassword)).toBe('ERROR_AUTH');
    const framing = ({ status, headers, text }: Sent) => ({
      status,
      text,
      type: headers['content-type'],
      length: headers['content-length'],
      chunked: headers['transfer-encoding'],
    });
    expect(framing(wrongVehicle)).toEqual(framing(wrongPassword));
    expect(lockedOf(flota2Vehicle)).toBe(false);
  });

  test('a password recovery needs no session', async () => {
    const envelope = buildEnvelope(
      { operation: 'recupera_password', correo: 'demo@zefogps.cl' },
      sim.settings.serviceNamespace,
    );
    const answer = await postEnvelope(envelope);
    expect([answer.status, resultOf(answer)]).toEqual([200, 'OK']);
    expect(sim.control.requests('soap')).toHaveLength(1);
  });
});

describe('wrong lock passwords', () => {
  test("after five of an account, its commands wait 15 minutes; another account's do not", async () => {
    const demoAccess = await sessionOf();
    const flota2Access = await sessionOf(flota2);
    for (let guess = 0; guess < 5; guess += 1) {
      const answer = await command(demoAccess, demo.username, `90${guess}0`, demoVehicle);
      expect([answer.status, resultOf(answer)]).toEqual([200, 'ERROR_AUTH']);
    }
    expectTooManyAttempts(await command(demoAccess, demo.username, demoLock, demoVehicle), 900);
    expect(sim.control.requests('soap')).toHaveLength(5);
    expect(lockedOf(demoVehicle)).toBe(false);

    const other = await command(flota2Access, flota2.username, flota2Lock, flota2Vehicle);
    expect(resultOf(other)).toBe('SUCCESS');

    now += 14 * MINUTE_MS;
    expectTooManyAttempts(await command(demoAccess, demo.username, demoLock, demoVehicle), 60);
    now += MINUTE_MS;
    const again = await command(demoAccess, demo.username, demoLock, demoVehicle);
    expect([again.status, resultOf(again)]).toEqual([200, 'SUCCESS']);
  });

  test('sent all at once, five reach the service and the rest wait', async () => {
    const access = await sessionOf();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, guess) =>
        command(access, demo.username, `8${String(guess).padStart(3, '0')}`, demoVehicle),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(200), ...Array<number>(15).fill(429)]);
    expect(sim.control.requests('soap')).toHaveLength(5);
  });
});

describe('wrong sign-in passwords', () => {
  /** The statuses of `count` wrong sign-ins of demo from one address, sent one after another. */
  async function guesses(
    count: number,
    from?: string,
    agent?: http.Agent,
    cookie?: string,
  ): Promise<number[]> {
    const statuses: number[] = [];
    for (let guess = 0; guess < count; guess += 1) {
      statuses.push((await signIn(demo.username, `guess-${guess}`, from, agent, cookie)).status);
    }
    return statuses;
  }

  const owner = '127.0.0.2';

  /** Demo signs in from the owner's address; gives the device cookie the answer sets. */
  async function ownersDevice(): Promise<string> {
    const answer = await signIn(demo.username, demo.password, owner);
    expect(answer.status).toBe(200);
    const device = deviceCookieOf(answer, demo.username);
    if (device === undefined) throw new Error('the sign-in set no device cookie');
    return device;
  }

  test('of one account from one address are held from the sixth, refused from the eleventh', async () => {
    expect(await guesses(11)).toEqual([...Array<number>(10).fill(401), 429]);
    expect(holds).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(sim.control.requests('access')).toHaveLength(10);
    // The right password waits too, from that address, until the first failure leaves the
    // window; the owner elsewhere signs in.
    expectTooManyAttempts(await signIn(demo.username, demo.password), 900);
    expect((await signIn(demo.username, demo.password, '127.0.0.2')).status).toBe(200);
    // Once the window has passed the address tries again.
    now += 15 * MINUTE_MS;
    expect((await signIn(demo.username, demo.password)).status).toBe(200);
  });

  test("a success clears the pair's count", async () => {
    expect(await guesses(7)).toEqual(Array<number>(7).fill(401));
    expect((await signIn(demo.username, demo.password)).status).toBe(200);
    expect(holds).toEqual([1000, 2000, 3000]);
    holds = [];
    expect(await guesses(11)).toEqual([...Array<number>(10).fill(401), 429]);
    expect(holds).toEqual([1000, 2000, 3000, 4000, 5000]);
  });

  test("a stranger's flood locks the owner out for a while at most", async () => {
    const stranger = '127.0.0.3';
    // Two thousand guesses from one address: ten reach the service, the rest wait. The first
    // hundred come over HTTP, the others straight to the server's limits, as fast as they can.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
    const flood = await Promise.all(
      Array.from({ length: 10 }, () => guesses(10, stranger, agent)),
    ).finally(() => agent.destroy());
    const passed = flood.flat().filter((status) => status !== 429);
    expect(passed).toEqual(Array<number>(10).fill(401));
    const verdicts = Array.from({ length: 1900 }, () =>
      limits.signIn(demo.username, stranger, now),
    );
    expect(verdicts.filter((verdict) => verdict.allowed)).toEqual([]);
    const device = await ownersDevice();
    const flota2Signs = await signIn(flota2.username, flota2.password, owner);
    const flota2Device = deviceCookieOf(flota2Signs, flota2.username) ?? '';
    const [demoName = '', demoValue = ''] = device.split('=');
    const [, demoMac = ''] = demoValue.split('.');

    // From many addresses the account's own limit holds every address back for 15 minutes from
    // the last counted failure: a browser without the account's device cookie, the owner's too.
    const others = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
    const spread = await Promise.all(others.map((from) => guesses(10, from)));
    expect(spread.flat()).toEqual(Array<number>(40).fill(401));
    const withCookie = (cookie?: string) =>
      signIn(demo.username, demo.password, owner, undefined, cookie);
    // No device cookie, a made-up one, flota2's under demo's name and flota2's as it is.
    for (const cookie of [
      undefined,
      `${demoName}=${'0'.repeat(32)}.${demoMac}`,
      `${demoName}=${flota2Device.split('=')[1] ?? ''}`,
      flota2Device,
    ]) {
      expectTooManyAttempts(await withCookie(cookie), 900);
    }
    // The browser the owner signed in with before signs in at once.
    const heldBefore = holds.length;
    expect((await withCookie(device)).status).toBe(200);
    expect(holds).toHaveLength(heldBefore);
    now += 15 * MINUTE_MS;
    expect((await withCookie()).status).toBe(200);
  });

  test("a device's own wrong passwords are held from the sixth, refused 15 minutes from the tenth", async () => {
    const device = await ownersDevice();
    expect(await guesses(10, owner, undefined, device)).toEqual(Array<number>(10).fill(401));
    expect(holds).toEqual([1000, 2000, 3000, 4000, 5000]);
    expectTooManyAttempts(
      await signIn(demo.username, demo.password, owner, undefined, device),
      900,
    );
    // The device's failures are its own: the account and the address are not held back.
    expect((await signIn(demo.username, demo.password, owner)).status).toBe(200);
    now += 15 * MINUTE_MS;
    const again = await signIn(demo.username, demo.password, owner, undefined, device);
    expect(again.status).toBe(200);
    // The device stays the same one, and its cookie never reaches the service.
    expect(deviceCookieOf(again, demo.username)?.split('.')[0]).toBe(device.split('.')[0]);
    const cookiesPassedOn = sim.control.requests('access').map(({ headers }) => headers.cookie);
    expect(cookiesPassedOn.filter((cookie) => cookie !== undefined)).toEqual([]);
  });

  test.each<[string, boolean]>([
    ['over HTTP', false],
    ['through HTTPS', true],
  ])(
    'a sign-in %s makes the browser a device of the account; a failed one does not',
    async (_case, secure) => {
      const server = await startWebServer({
        root,
        port: 0,
        upstream: () => sim.url,
        secureCookies: secure,
      });
      try {
        const page = browser(
          () => server.url,
          () => sim,
        );
        const failed = await page.send('/api/access', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: demo.username, password: 'wrong' }),
        });
        expect(failed.status).toBe(401);
        expect(failed.setCookies).toEqual([]);
        const signed = await page.signIn();
        const name = deviceCookieName(demo.username);
        const set = signed.setCookies.find((setCookie) => setCookie.startsWith(`${name}=`));
        expect(set?.split('; ').slice(1)).toEqual([
          'Max-Age=31536000',
          'Path=/',
          'HttpOnly',
          'SameSite=Strict',
          ...(secure ? ['Secure'] : []),
        ]);
      } finally {
        await server.close();
      }
    },
  );
});

describe('answers passed on', () => {
  test.each<[string, string, string, number]>([
    ['the terms', 'GET', '/downloads/tyc.pdf', 200],
    ['a map style', 'GET', '/maps/styles/standard.json', 200],
    ['a refused query', 'GET', '/maps/styles/standard.json?v=1&v=2', 400],
    ['a refused command', 'POST', '/zefo_servicesR/zefoservicios.asmx', 400],
    // The server's own answers of a session, beside the services'.
    ['the end of a session', 'POST', '/session/end', 200],
  ])('%s carries the page headers', async (_case, method, target, status) => {
    const { status: answered, headers } = await send(target, { method });
    expect(answered).toBe(status);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  test.each<[string, string]>([
    ['a key twice', '/maps/styles/standard.json?v=1&v=2'],
    ['a key twice, once with a percent escape', '/api/vehicles?x=1&%78=2'],
    ['a key twice, once without a value', '/downloads/tyc.pdf?a&a=1'],
    ['a key that can not be decoded', '/downloads/tyc.pdf?%E0%A4%A=1'],
  ])('a query naming %s is refused and never passed on', async (_case, target) => {
    const answer = await send(target);
    expect(answer.status).toBe(400);
    expect(jsonOf(answer)).toMatchObject({ success: false });
    expect(sim.control.requests()).toEqual([]);
  });

  test('the alert log query passes as the app writes it', async () => {
    const access = await sessionOf();
    const start = '2026-03-01T12:00:00.000Z';
    const url = alertLogUrl(`${web.url}/api/`, sim.settings.logAppId, demo.username, start);
    const answer = await send(url.slice(web.url.length), {
      headers: { 'Content-Type': 'application/json', [SESSION_HEADER]: access },
    });
    expect(answer.status).toBe(200);
    const [received] = sim.control.requests('log');
    expect(received?.rawQuery).toBe(new URL(url).search.slice(1));
  });
});

describe('a request body its client gave up on', () => {
  const sized = 'Content-Length: 400\r\n\r\n{"username":"de';
  const chunked = 'Transfer-Encoding: chunked\r\n\r\n40\r\n{"username":"de';

  /** Sends the head and part of a body, then drops the connection. */
  function abandon(target: string, framing = sized): Promise<void> {
    const { port } = new URL(web.url);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () => {
        const head = `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;
        socket.write(`${head}Content-Type: application/json\r\n${framing}`, () => {
          // A moment for the server to start reading the body before the line drops.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 5);
        });
      });
      socket.on('error', reject);
    });
  }

  /** The server runs in this process: a few turns of its loop and it has seen the drop. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  /** What reaches the console instead of the server's log: a stack, for one. */
  let consoleSpies: jest.SpyInstance[];
  beforeEach(() => {
    consoleSpies = (['error', 'warn', 'info', 'log'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
  });
  afterEach(() => {
    for (const spy of consoleSpies) spy.mockRestore();
  });
  const expectQuietConsole = () => {
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  };

  test.each<[string, string, string]>([
    ['a sign-in', '/api/access', sized],
    ['a sign-in sent in chunks', '/api/access', chunked],
    ['a command', '/zefo_servicesR/zefoservicios.asmx', sized],
    ['an address that writes a line break', '/api/x%0Aweb%20server:%20forged', sized],
    ["a ticket request of the server's own", '/session/channel-ticket', sized],
  ])('of %s is one line of the log', async (_case, target, framing) => {
    await abandon(target, framing);
    await settle();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^web server: a client went away/);
    expect(lines[0]).not.toMatch(/[\r\n]/);
    expectQuietConsole();
    expect(sim.control.requests()).toEqual([]);
  });

  test('fifty within a second are one line, and the next one later tells how many', async () => {
    for (let abort = 0; abort < 50; abort += 1) await abandon('/api/access');
    await settle();
    expect(lines).toHaveLength(1);
    now += 1000;
    await abandon('/api/access');
    await settle();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('and 49 more');
    expect(lines.join('\n')).not.toMatch(/\n\s+at /);
    expectQuietConsole();
  });
});
