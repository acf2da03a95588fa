import { XMLParser } from 'fast-xml-parser';

import type { Fault } from './faults';
import type { Simulator } from './simulator';
import {
  call,
  demo,
  envelope,
  field,
  jsonHeaders,
  login,
  postSoap,
  rawRequest,
  testSimulator,
} from './testSupport';

let sim: Simulator;

beforeEach(async () => {
  ({ sim } = await testSimulator());
});
afterEach(() => sim.close());

const vehicles = (token: string) =>
  fetch(`${sim.url}/api/vehicles`, { headers: { ...jsonHeaders, 'x-access-token': token } });

async function outcome(request: Promise<Response>): Promise<string> {
  try {
    const response = await request;
    const text = await response.text();
    try {
      const json: unknown = JSON.parse(text);
      return `${response.status} json success=${String(field(json, 'success'))}`;
    } catch {
      return `${response.status} ${response.headers.get('content-type')?.split(';')[0] ?? ''}`;
    }
  } catch {
    return 'connection failed';
  }
}

describe('faults', () => {
  test.each<[Fault, string]>([
    [{ kind: 'delay', ms: 20 }, '200 json success=true'],
    [{ kind: 'drop' }, 'connection failed'],
    [{ kind: 'html', status: 502 }, '502 text/html'],
    [{ kind: 'not-json', status: 200 }, '200 application/json'],
    [{ kind: 'refuse', status: 200 }, '200 json success=false'],
    [{ kind: 'deep', depth: 2000 }, '200 json success=false'],
    [{ kind: 'deep', depth: 2000, status: 403 }, '403 json success=false'],
    [{ kind: 'soap-fault' }, '500 text/xml'],
  ])('%o on a route until it is cleared', async (fault, seen) => {
    const { accessToken } = await login(sim);
    sim.control.setFault('vehicles', fault);
    expect(await outcome(vehicles(accessToken))).toBe(seen);
    expect(await outcome(vehicles(accessToken))).toBe(seen);
    expect(await outcome(login(sim).then(() => vehicles(accessToken)))).toBe(seen);
    sim.control.clearFault('vehicles');
    expect(await outcome(vehicles(accessToken))).toBe('200 json success=true');
    expect(sim.control.requests('vehicles').length).toBe(4);
  });

  test('a fault with a count applies that many times', async () => {
    const { accessToken } = await login(sim);
    sim.control.setFault('vehicles', { kind: 'refuse', status: 401, times: 2 });
    expect(await outcome(vehicles(accessToken))).toBe('401 json success=false');
    expect(await outcome(vehicles(accessToken))).toBe('401 json success=false');
    expect(await outcome(vehicles(accessToken))).toBe('200 json success=true');
    expect(sim.control.faults()).toEqual({});
  });

  test('a hanging answer never comes; closing the simulator ends the connection', async () => {
    sim.control.setFault('access', { kind: 'hang' });
    const pending = outcome(
      fetch(`${sim.url}/api/access`, { method: 'POST', headers: jsonHeaders, body: '{}' }),
    );
    for (let i = 0; i < 200 && sim.control.requests('access').length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(sim.control.requests('access')).toHaveLength(1);
    await sim.close();
    expect(await pending).toBe('connection failed');
  });

  test('a refusal on the command service is a result text other than SUCCESS', async () => {
    sim.control.setFault('soap', { kind: 'refuse', status: 200 });
    const answer = await postSoap(
      sim,
      envelope('bloquear_vehiculo', { vehicleId: '5101' }, { userName: 'demo', password: '1234' }),
    );
    const parsed = new XMLParser().parse(answer.text);
    expect(
      field(
        parsed,
        'soap:Envelope',
        'soap:Body',
        'bloquear_vehiculoResponse',
        'bloquear_vehiculoResult',
      ),
    ).toBe('ERROR');
    expect(sim.control.vehicles().find((v) => v.vehicleId === 5101)?.locked).toBe(false);
  });
});

describe('control over HTTP', () => {
  const control = (method: string, path: string, body?: unknown) =>
    call(`${sim.url}/_sim${path}`, {
      method,
      headers: jsonHeaders,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  test('a fault is switched on and off per route', async () => {
    const { accessToken } = await login(sim);
    expect((await control('PUT', '/faults/vehicles', { kind: 'html', status: 503 })).json).toEqual({
      ok: true,
      route: 'vehicles',
      fault: { kind: 'html', status: 503 },
    });
    expect(await outcome(vehicles(accessToken))).toBe('503 text/html');
    expect(await outcome(login(sim).then(() => vehicles(accessToken)))).toBe('503 text/html');
    await control('DELETE', '/faults/vehicles');
    expect(await outcome(vehicles(accessToken))).toBe('200 json success=true');
  });

  test.each<[string, string, unknown, number]>([
    ['an unknown route', '/faults/nowhere', { kind: 'drop' }, 404],
    ['an unknown kind', '/faults/log', { kind: 'explode' }, 400],
    ['a delay without ms', '/faults/log', { kind: 'delay' }, 400],
    ['a status out of range', '/faults/log', { kind: 'html', status: 99 }, 400],
    ['a depth out of range', '/faults/log', { kind: 'deep', depth: 0 }, 400],
  ])('setting a fault with %s is refused', async (_case, path, body, status) => {
    expect((await control('PUT', path, body)).status).toBe(status);
    expect(sim.control.faults()).toEqual({});
  });

  test.each<[string, unknown, number, Record<string, unknown>]>([
    ['a known plate', { kind: 'speed', plate: 'et6732' }, 201, { ok: true, logged: true }],
    ['a switched-off kind', { kind: 'lock', plate: 'FZRT45' }, 200, { logged: false }],
    ['an unknown plate', { kind: 'speed', plate: 'zz9999' }, 404, { ok: false }],
    ['an unknown kind', { kind: 'crash', plate: 'et6732' }, 400, { ok: false }],
  ])('raising an event with %s', async (_case, body, status, answer) => {
    const result = await control('POST', '/events', body);
    expect(result.status).toBe(status);
    expect(result.json).toMatchObject(answer);
  });

  // Tools send no Origin; every page does, on any site and any loopback port. A page's simple
  // request can send no JSON body, only text or a form.
  test.each<[string, Record<string, string>, number]>([
    ['a tool without an origin', {}, 201],
    ['a page on another loopback port', { Origin: 'http://127.0.0.1:8081' }, 403],
    ['a page on localhost', { Origin: 'http://localhost:8081' }, 403],
    ['a page on the IPv6 loopback', { Origin: 'http://[::1]:8081' }, 403],
    ["a page on the simulator's own origin", { Origin: 'SELF' }, 403],
    ['a page of another site', { Origin: 'https://zefogps.example' }, 403],
    ['a page that names itself "null"', { Origin: 'null' }, 403],
    ['a tool sending a text body', { 'Content-Type': 'text/plain' }, 403],
    ['a tool sending a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    ['a tool sending no content type', { 'Content-Type': '' }, 403],
    ['a host name that only resolves to the loopback', { Host: 'rebind.example:4010' }, 403],
  ])('an event raised by %s', async (_case, headers, status) => {
    const before = sim.control.notifications('demo').length;
    const { port, origin } = new URL(sim.url);
    const sent: Record<string, string> = {
      Host: `127.0.0.1:${port}`,
      'Content-Type': 'application/json',
      ...headers,
    };
    if (sent.Origin === 'SELF') sent.Origin = origin;
    if (sent['Content-Type'] === '') delete sent['Content-Type'];
    const answer = await rawRequest(sim.url, {
      method: 'POST',
      target: '/_sim/events',
      headers: sent,
      body: JSON.stringify({ kind: 'speed', plate: 'ET6732' }),
    });
    expect(answer.status).toBe(status);
    expect(sim.control.notifications('demo')).toHaveLength(status === 201 ? before + 1 : before);
  });

  test.each<[string, string, Record<string, string>]>([
    ['a clock advance', '/_sim/advance', { 'Content-Type': 'text/plain' }],
    ['a reset', '/_sim/reset', { Origin: 'http://localhost:8081' }],
  ])('%s from a page changes nothing', async (_case, target, headers) => {
    const now = sim.control.now();
    const { port } = new URL(sim.url);
    const answer = await rawRequest(sim.url, {
      method: 'POST',
      target,
      headers: { Host: `127.0.0.1:${port}`, ...headers },
      body: JSON.stringify({ ms: 168 * 3_600_000 }),
    });
    expect(answer.status).toBe(403);
    expect(sim.control.now()).toBe(now);
  });

  test.each<[string, string, Record<string, string>, number]>([
    ['a tool', 'GET', {}, 200],
    ['a loopback page', 'GET', { Origin: 'http://127.0.0.1:8081' }, 403],
    [
      "a loopback page's preflight",
      'OPTIONS',
      { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'DELETE' },
      403,
    ],
    ['a page of another site', 'GET', { Origin: 'https://zefogps.example' }, 403],
    ['a host name that only resolves to the loopback', 'GET', { Host: 'rebind.example:4010' }, 403],
  ])(
    'the recorded requests, asked by %s, are for no page to read',
    async (_case, method, headers, status) => {
      await login(sim);
      const { port } = new URL(sim.url);
      const answer = await rawRequest(sim.url, {
        method,
        target: '/_sim/requests?route=access',
        headers: { Host: `127.0.0.1:${port}`, ...headers },
      });
      expect(answer.status).toBe(status);
      expect(
        Object.keys(answer.headers).filter((name) => name.startsWith('access-control-')),
      ).toEqual([]);
      if (status !== 200) expect(answer.text).not.toContain(demo.password);
    },
  );

  test.each<[string, string, unknown]>([
    ['an advance beyond any date', '/advance', { ms: 1e300 }],
    ['a negative advance', '/advance', { ms: -1 }],
    ['a fill that would never end', '/notifications/fill', { account: 'demo', count: 1e9 }],
  ])('%s is refused and changes nothing', async (_case, path, body) => {
    const now = sim.control.now();
    const logged = sim.control.notifications('demo').length;
    const answer = await control('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ ok: false });
    expect(sim.control.now()).toBe(now);
    expect(sim.control.notifications('demo')).toHaveLength(logged);
  });

  test('reset forgets tokens, devices and faults; requests are read and cleared', async () => {
    const { accessToken } = await login(sim);
    sim.control.setFault('log', { kind: 'drop' });
    const listed = await control('GET', '/requests?route=access');
    expect(field(listed.json, 'requests', 0, 'path')).toBe('/api/access');
    await control('DELETE', '/requests');
    expect(sim.control.requests()).toEqual([]);

    expect((await control('POST', '/reset')).json).toMatchObject({ ok: true });
    expect(sim.control.faults()).toEqual({});
    expect((await vehicles(accessToken)).status).toBe(401);
  });

  test('advance moves the simulator time, which expires tokens', async () => {
    const { accessToken } = await login(sim);
    const before = sim.control.now();
    const answer = await control('POST', '/advance', { ms: 61 * 60_000 });
    expect(field(answer.json, 'now')).toBe(before + 61 * 60_000);
    expect((await vehicles(accessToken)).status).toBe(401);
  });
});
