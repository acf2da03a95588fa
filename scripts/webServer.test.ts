import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Simulator } from '../server/simulator';
import { demo, sseReader, testSimulator } from '../server/testSupport';

import { simulatorPushCredentials, startWebServer, type WebServer } from './webServer';
import { browser, ticketOf, webPushToken } from './webSessionSupport';

// A small build in the shape of an export: the page, a hashed bundle and picture, a plain file.
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const picturePath = '/assets/app/images/login.1e930f0e9746c8738bf66ae3c8581222@2x.png';
const files: Record<string, Buffer> = {
  '/index.html': Buffer.from(
    `<!DOCTYPE html><html><head><title>ZefoGPS</title></head><body><div id="root"></div>` +
      `<script src="${bundlePath}" defer></script></body></html>\n`,
  ),
  [bundlePath]: Buffer.from(
    Array.from({ length: 400 }, (_, i) => `var line${i} = "vehicle ${i % 7}";\n`).join(''),
  ),
  [picturePath]: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
  '/metadata.json': Buffer.from(JSON.stringify({ bundler: 'metro', padding: 'x'.repeat(2048) })),
};

let folder: string;
let root: string;
let sim: Simulator;
let web: WebServer;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
  root = path.join(folder, 'dist');
  for (const [name, bytes] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), bytes);
  }
  // Beside the build, not in it: no address may reach it.
  writeFileSync(path.join(folder, 'secret.txt'), 'not for the web');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  ({ sim } = await testSimulator());
  web = await startWebServer({ root, port: 0, upstream: () => sim.url });
});
afterEach(async () => {
  await web.close();
  await sim.close();
});

/** Runs `body` against a web server of its own before this test's simulator, with `options`. */
async function withWebServer(
  options: Partial<Parameters<typeof startWebServer>[0]>,
  body: (server: WebServer) => Promise<void>,
): Promise<void> {
  const server = await startWebServer({ root, port: 0, upstream: () => sim.url, ...options });
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

interface Raw {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request as written (fetch would decompress the answer and refuses to set Host). */
function request(
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Raw> {
  const { hostname, port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

function decoded({ headers, body }: Raw): Buffer {
  switch (headers['content-encoding']) {
    case undefined:
      return body;
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    default:
      throw new Error(`unexpected encoding ${headers['content-encoding']}`);
  }
}

/**
 * A page of the demo account signed in at the server at `url`, its push token registered there:
 * each call opens one more delivery channel, with a ticket of its own.
 */
async function channelOpener(url: string, n: number) {
  const page = browser(
    () => url,
    () => sim,
  );
  const { access } = await page.signIn();
  const token = webPushToken(n);
  expect((await page.register(access, token, demo.username)).status).toBe(200);
  const ticket = async () => ticketOf(await page.channelTicket(access, token));
  return { ticket, open: async () => page.openChannel(`ticket=${await ticket()}`) };
}

const signIn = (headers: Record<string, string> = {}) =>
  request('/api/access', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ username: demo.username, password: demo.password }),
  });

describe('files', () => {
  test.each<[string, string, string | undefined, string | undefined]>([
    ['the bundle', bundlePath, 'gzip', 'gzip'],
    ['the bundle', bundlePath, 'br, gzip;q=0.8, deflate;q=0.5', 'gzip'],
    ['the bundle', bundlePath, 'deflate', 'deflate'],
    ['the bundle', bundlePath, 'identity', undefined],
    ['the bundle', bundlePath, undefined, undefined],
    ['a JSON file', '/metadata.json', 'gzip', 'gzip'],
    ['a picture', picturePath, 'gzip', undefined],
  ])('%s (%s), asked with Accept-Encoding %j, comes as %j', async (_case, file, accept, seen) => {
    const answer = await request(
      file,
      accept === undefined ? {} : { headers: { 'Accept-Encoding': accept } },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(seen);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer).equals(files[file] ?? Buffer.alloc(0))).toBe(true);
  });

  test.each<[string, string, string]>([
    ['the hashed bundle', bundlePath, 'public, max-age=31536000, immutable'],
    ['a hashed picture', picturePath, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ["an app's address", '/alerts/detail?id=9', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'no-cache'],
  ])('%s (%s) is cached as %j', async (_case, target, cacheControl) => {
    const answer = await request(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test.each<[string, string]>([
    ['the page', '/'],
    ["an app's address", '/profile/edit'],
  ])('%s is revalidated: an unchanged copy is not sent again', async (_case, target) => {
    const first = await request(target, { headers: { 'Accept-Encoding': 'gzip' } });
    const tag = first.headers.etag;
    expect(tag).toBeDefined();
    const again = await request(target, {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': tag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  test.each<[string, string, number, Buffer | undefined]>([
    ["an app's address", '/localization', 200, files['/index.html']],
    ["a nested app's address", '/profile/edit', 200, files['/index.html']],
    ['a file that is not there', '/_expo/static/js/web/missing.js', 404, undefined],
    ['a picture that is not there', '/assets/nothing.png', 404, undefined],
  ])('%s (%s) answers %i', async (_case, target, status, body) => {
    const answer = await request(target);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body.equals(body)).toBe(true);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
  ])('%s does not leave the build', async (target) => {
    const answer = await request(target);
    expect(answer.body.toString()).not.toContain('not for the web');
  });

  test('only GET and HEAD reach the files', async () => {
    expect((await request('/index.html', { method: 'DELETE' })).status).toBe(405);
    const head = await request(bundlePath, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

describe('service paths', () => {
  test('a sign-in is passed on to the simulator under its own host name', async () => {
    const answer = await signIn({ Host: `localhost:${new URL(web.url).port}` });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ success: true });
    const [received] = sim.control.requests('access');
    expect(received?.headers.host).toBe(new URL(sim.url).host);
  });

  test.each(['standard', 'satellite'])(
    'the %s map style is passed on from the page origin',
    async (name) => {
      const answer = await request(`/maps/styles/${name}.json`);
      expect(answer.status).toBe(200);
      expect(JSON.parse(decoded(answer).toString())).toMatchObject({ version: 8 });
      expect(sim.control.requests('map-styles').map((r) => r.path)).toEqual([
        `/maps/styles/${name}.json`,
      ]);
    },
  );

  test('the delivery channel passes each event on as it happens', async () => {
    const { ticket } = await channelOpener(web.url, 1);
    // A browser asks for compressed answers; a stream of events must still come one by one.
    const { registryAppId } = sim.settings;
    const channel = await fetch(
      `${web.url}/api/${registryAppId}/devices/stream?ticket=${await ticket()}`,
      {
        headers: { 'Accept-Encoding': 'gzip, deflate' },
      },
    );
    expect(channel.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const messages = sseReader(channel);
    sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET6732' });
    expect(JSON.parse(await messages.next())).toMatchObject({ service: 'engine', type: 'start' });
    await messages.cancel();
  });

  test.each<[string, Record<string, string>, number]>([
    ['from a tool', {}, 404],
    ['under a host name of another site', { Host: 'evil.example:8081' }, 421],
    ['from a page of the same origin', { Origin: 'http://127.0.0.1:8081' }, 404],
  ])("the simulator's control routes are not reached %s", async (_case, headers, status) => {
    await signIn();
    const before = sim.control.requests().length;
    for (const target of ['/_sim/requests?route=access', '/_sim/state', '/_sim']) {
      const answer = await request(target, { headers });
      expect(answer.status).toBe(status);
      expect(answer.body.toString()).not.toContain(demo.password);
    }
    const reset = await request('/_sim/reset', { method: 'POST', headers });
    expect(reset.status).toBe(status);
    expect(sim.control.requests()).toHaveLength(before);
  });
});

describe('passed-on paths', () => {
  test.each([
    '/api/../_sim/state',
    '/api/%2e%2e/_sim/state',
    '/api/..%2f_sim/state',
    '/maps/styles/..%2f..%2f_sim/requests',
    '/downloads/%2e%2e%2f%2e%2e%2f_sim/state',
  ])('%s reaches neither the control routes nor a file beside the build', async (target) => {
    await signIn();
    // A reset would clear this fault.
    sim.control.setFault('terms', { kind: 'drop' });
    const answer = await request(target);
    expect(answer.body.toString()).not.toContain('openChannels');
    expect(answer.body.toString()).not.toContain(demo.password);
    expect(answer.body.toString()).not.toContain('not for the web');
    const reset = await request(target.replace(/(state|requests)$/, 'reset'), { method: 'POST' });
    expect(reset.status).not.toBe(200);
    expect(sim.control.faults()).toEqual({ terms: { kind: 'drop' } });
  });
});

describe('host names', () => {
  const port = () => new URL(web.url).port;

  test.each<[string, () => string, number]>([
    ['the loopback address', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['localhost in capitals', () => `LOCALHOST:${port()}`, 200],
    ['the IPv6 loopback', () => `[::1]:${port()}`, 200],
    ['a name of another site that resolves here', () => `rebind.example:${port()}`, 421],
    ['the loopback address on another port', () => '127.0.0.1:1', 421],
    ['the loopback address without the port', () => '127.0.0.1', 421],
  ])('%s', async (_case, host, status) => {
    for (const target of ['/', bundlePath, '/api/vehicles']) {
      const answer = await request(target, { headers: { Host: host() } });
      expect(answer.status === 421).toBe(status === 421);
      // Refused or not, the answer keeps other pages from framing it.
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    if (status === 421) expect(sim.control.requests()).toEqual([]);
  });

  test('a server given its names answers to those only', async () => {
    const named = await startWebServer({
      root,
      port: 0,
      hosts: ['gps.example', 'gps.example:8443'],
    });
    try {
      const { hostname, port: namedPort } = new URL(named.url);
      const ask = (host: string) =>
        new Promise<number>((resolve, reject) => {
          http
            .get({ hostname, port: namedPort, path: '/', headers: { Host: host } }, (answer) => {
              answer.resume();
              resolve(answer.statusCode ?? 0);
            })
            .on('error', reject);
        });
      expect(await ask('gps.example')).toBe(200);
      expect(await ask('gps.example:8443')).toBe(200);
      expect(await ask(`127.0.0.1:${namedPort}`)).toBe(421);
    } finally {
      await named.close();
    }
  });
});

describe('headers', () => {
  test.each<[string, string]>([
    ['the page', '/'],
    ["an app's address", '/alerts'],
    ['the bundle', bundlePath],
    ['a picture', picturePath],
    ['a file that is not there', '/assets/nothing.png'],
  ])('%s is served under the page policy', async (_case, target) => {
    const { headers } = await request(target);
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  test.each<[string, boolean]>([
    ['with a Street View key', true],
    ['without one', false],
  ])("Google's panorama script may load only %s", async (_case, panorama) => {
    const served = await startWebServer({ root, port: 0, panorama });
    try {
      const policy = (await fetch(served.url)).headers.get('content-security-policy') ?? '';
      const scripts = policy.split('; ').find((d) => d.startsWith('script-src ')) ?? '';
      expect(scripts.includes('https://maps.googleapis.com')).toBe(panorama);
      expect(scripts).not.toContain("'unsafe-inline'");
      expect(scripts).not.toContain("'unsafe-eval'");
    } finally {
      await served.close();
    }
  });

  // Every directive, as the app needs it: the map draws from data and blob addresses, the view
  // library writes styles into the page, the panorama loads Google's script and pictures.
  const ownPolicy = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  const panoramaPolicy = [
    "default-src 'self'",
    "script-src 'self' https://maps.googleapis.com https://maps.gstatic.com",
    "worker-src 'self'",
    "connect-src 'self' https://maps.googleapis.com",
    "img-src 'self' data: blob: https://*.googleapis.com https://*.gstatic.com https://*.ggpht.com https://*.googleusercontent.com",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];

  test.each<[string, boolean, readonly string[]]>([
    ['with a Street View key', true, panoramaPolicy],
    ['without one', false, ownPolicy],
  ])('the whole policy of a build %s', async (_case, panorama, policy) => {
    const served = await startWebServer({ root, port: 0, panorama, upstream: () => sim.url });
    try {
      for (const target of ['/', bundlePath, '/downloads/tyc.pdf', '/session/end']) {
        const answer = await fetch(`${served.url}${target}`, {
          method: target === '/session/end' ? 'POST' : 'GET',
        });
        expect(answer.headers.get('content-security-policy')?.split('; ')).toEqual(policy);
        // No embedder policy: Google's panorama script and pictures would not load under one.
        expect(answer.headers.get('x-frame-options')).toBe('DENY');
        expect(answer.headers.get('cross-origin-embedder-policy')).toBeNull();
        await answer.body?.cancel();
      }
    } finally {
      await served.close();
    }
  });

  test('service answers, which carry tokens and the lock password, are never cached', async () => {
    const answer = await signIn();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ access_token: expect.any(String) });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('request bodies', () => {
  const post = (body: string, headers: Record<string, string> = {}) =>
    request('/api/access', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
  const signInOfSize = (size: number) =>
    JSON.stringify({ username: 'x'.repeat(size), password: '' });
  const chunked = { 'Transfer-Encoding': 'chunked' };

  // Refused here, whole: never half sent to a service that stops reading and drops the line.
  test.each<[string, number, Record<string, string>]>([
    ['one over the limit', 300 * 1024, {}],
    [
      'one over the limit sent without a length',
      3 * 1024 * 1024,
      { 'Transfer-Encoding': 'chunked' },
    ],
  ])('%s is refused as too large by the server itself', async (_case, size, headers) => {
    const answer = await post(signInOfSize(size), headers);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body.toString())).toMatchObject({
      success: false,
      error: expect.stringContaining('at most'),
    });
    expect(sim.control.requests()).toEqual([]);
  });

  test.each<[string, string, Record<string, string>]>([
    ['an engine command', '/zefo_servicesR/zefoservicios.asmx', {}],
    ['an engine command without a length', '/zefo_servicesR/zefoservicios.asmx', chunked],
    ["a ticket request of the server's own", '/session/channel-ticket', {}],
    ["a ticket request of the server's own without a length", '/session/channel-ticket', chunked],
    [
      'a push registration without a length',
      `/api/${simulatorPushCredentials.registryAppId}/devices/registry`,
      chunked,
    ],
  ])(
    '%s too large gets the same refusal, under the same headers',
    async (_case, target, framing) => {
      const answer = await request(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...framing },
        body: 'x'.repeat(300 * 1024),
      });
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body.toString())).toEqual({
        success: false,
        error: 'A request body is at most 262144 bytes',
      });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(sim.control.requests()).toEqual([]);
    },
  );

  test('a body at the limit is read whole, and one byte more is refused', async () => {
    await withWebServer({ maxBodyBytes: 64 }, async (limited) => {
      const sized = (size: number, headers: Record<string, string>) =>
        fetch(`${limited.url}/api/access`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify({ username: 'x'.repeat(size - 29), password: '' }),
        });
      // A made-up user: the service refuses the password, after reading the whole body.
      expect((await sized(64, {})).status).toBe(401);
      expect((await sized(65, {})).status).toBe(413);
      expect(sim.control.requests('access')).toHaveLength(1);
      expect(JSON.parse(sim.control.requests('access')[0]?.rawBody ?? '')).toMatchObject({
        username: 'x'.repeat(35),
      });
    });
  });

  test('one of several megabytes, sent as a browser sends it, is refused as too large', async () => {
    const answer = await fetch(`${web.url}/api/access`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: signInOfSize(24 * 1024 * 1024),
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ success: false });
  });

  test('a body within the limit reaches the service, which answers for itself', async () => {
    expect((await post(signInOfSize(100 * 1024))).status).toBe(413);
    const answer = await post(JSON.stringify({ username: demo.username, password: demo.password }));
    expect(answer.status).toBe(200);
    expect(sim.control.requests('access')).toHaveLength(2);
  });
});

describe('delivery channels', () => {
  test('a push token holds a few open at once, and one more once one closes', async () => {
    await withWebServer({ channelsPerToken: 2 }, async (limited) => {
      const { open } = await channelOpener(limited.url, 2);
      const first = await open();
      const second = await open();
      expect([first.status, second.status]).toEqual([200, 200]);
      const third = await open();
      expect(third.status).toBe(429);
      await first.body?.cancel();
      // The server learns of the cancel when the connection closes, a moment later.
      let status = 0;
      for (let tries = 0; tries < 40 && status !== 200; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        const next = await open();
        status = next.status;
        await next.body?.cancel();
      }
      expect(status).toBe(200);
      await second.body?.cancel();
    });
  });
});
