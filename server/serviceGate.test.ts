import type { RecordedRoute } from './recorder';
import { resolveSettings, type SimulatorOptions } from './settings';
import type { Simulator } from './simulator';
import { commandPath } from './soap';
import { demo, envelope, rawRequest, registerWebClient, testSimulator } from './testSupport';

/** One request of a service, as the app sends it, which the service answers with 200. */
interface ServiceCall {
  readonly route: RecordedRoute;
  readonly method: string;
  readonly target: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

const serviceCalls: Record<'REST' | 'SOAP' | 'push', (sim: Simulator) => ServiceCall> = {
  REST: () => ({
    route: 'access',
    method: 'POST',
    target: '/api/access',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: demo.username, password: demo.password }),
  }),
  SOAP: () => ({
    route: 'soap',
    method: 'POST',
    target: commandPath,
    headers: { 'Content-Type': 'text/xml' },
    body: envelope('recupera_password', { correo: 'ana@zefogps.cl' }),
  }),
  push: (sim) => ({
    route: 'log',
    method: 'GET',
    target:
      `/api/${sim.settings.logAppId}/notifications/log?type=account&destination=demo` +
      '&ts>=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    headers: { 'Content-Type': 'application/json', Authorization: sim.settings.logAuth },
  }),
};
const services = Object.keys(serviceCalls) as (keyof typeof serviceCalls)[];

/** Each case once for each service. */
const forEachService = <T extends unknown[]>(cases: T[]): [keyof typeof serviceCalls, ...T][] =>
  services.flatMap((service) =>
    cases.map((row): [keyof typeof serviceCalls, ...T] => [service, ...row]),
  );

const send = (
  sim: Simulator,
  call: ServiceCall,
  headers: Record<string, string>,
  withoutHost = false,
) =>
  rawRequest(sim.url, {
    method: call.method,
    target: call.target,
    headers: { ...call.headers, ...headers },
    ...(call.body === undefined ? {} : { body: call.body }),
    withoutHost,
  });

const corsHeaders = (headers: Record<string, unknown>): string[] =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'));

async function started(options: SimulatorOptions = {}): Promise<Simulator> {
  const { sim } = await testSimulator(options);
  return sim;
}

describe('host names', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await started({ extraHosts: ['gps.example', 'Proxy.Example:8443'] });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.control.clearRequests());

  const own = (port: number, name: string) => `${name}:${port}`;
  // A host written with the simulator's port; `null` sends no Host at all.
  test.each(
    forEachService<[string, (port: number) => string | null, boolean]>([
      ['127.0.0.1 with its port', (port) => own(port, '127.0.0.1'), true],
      ['localhost with its port', (port) => own(port, 'localhost'), true],
      ['the IPv6 loopback with its port', (port) => own(port, '[::1]'), true],
      ['a loopback name in capitals', (port) => own(port, 'LOCALHOST'), true],
      ['a name given in the settings', () => 'gps.example', true],
      ['a name and port given in the settings', () => 'proxy.example:8443', true],
      ['a given name with a port not given', () => 'gps.example:8443', false],
      ['a name of another site', () => 'evil.example', false],
      ['a name of another site with its port', (port) => own(port, 'evil.example'), false],
      ['the loopback address with another port', (port) => own(port + 1, '127.0.0.1'), false],
      ['the loopback address without a port', () => '127.0.0.1', false],
      ['no Host header', () => null, false],
    ]),
  )('%s service, %s', async (service, _case, hostOf, answered) => {
    const call = serviceCalls[service](sim);
    const host = hostOf(sim.port);
    const answer = await send(sim, call, host === null ? {} : { Host: host }, host === null);
    if (answered) {
      expect(answer.status).toBe(200);
      expect(sim.control.requests(call.route)).toHaveLength(1);
    } else {
      expect(answer.status).toBe(421);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.text).toMatch(/own host names/);
      // The service never saw the request: nothing recorded, no token handed out.
      expect(sim.control.requests(call.route)).toEqual([]);
      expect(answer.text).not.toMatch(/access_token|AuthenticationResult|logs/);
    }
  });
});

describe('page origins (CORS)', () => {
  const preflight = (sim: Simulator, call: ServiceCall, origin: string) =>
    rawRequest(sim.url, {
      method: 'OPTIONS',
      target: call.target,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': call.method,
        'Access-Control-Request-Headers': Object.keys(call.headers).join(',').toLowerCase(),
      },
    });

  async function expectAllowed(sim: Simulator, call: ServiceCall, origin: string): Promise<void> {
    const asked = await preflight(sim, call, origin);
    expect(asked.status).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(origin);
    expect(asked.headers['access-control-allow-methods']).toContain(call.method);
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase().split(',')).toEqual(
      expect.arrayContaining(Object.keys(call.headers).map((name) => name.toLowerCase())),
    );
    const answer = await send(sim, call, { Origin: origin });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  }

  async function expectRefused(sim: Simulator, call: ServiceCall, origin: string): Promise<void> {
    const asked = await preflight(sim, call, origin);
    expect(asked.status).toBe(403);
    expect(corsHeaders(asked.headers)).toEqual([]);
    // What needs no preflight is answered, but with nothing that lets the page read it.
    const answer = await send(sim, call, { Origin: origin });
    expect(answer.status).toBe(200);
    expect(corsHeaders(answer.headers)).toEqual([]);
  }

  describe('by default, the development web server', () => {
    let sim: Simulator;
    beforeAll(async () => {
      sim = await started();
    });
    afterAll(() => sim.close());

    test.each(
      forEachService<[string, boolean]>([
        ['http://127.0.0.1:8081', true],
        ['http://localhost:8081', true],
        ['http://127.0.0.1:9999', false],
        ['http://localhost:19006', false],
        ['http://[::1]:8081', false],
        ['https://localhost:8081', false],
        ['http://evil.example', false],
        ['null', false],
      ]),
    )('%s service, a page of %s', async (service, origin, allowed) => {
      const call = serviceCalls[service](sim);
      await (allowed ? expectAllowed : expectRefused)(sim, call, origin);
    });

    test('a request without an Origin, as a tool sends it, is answered', async () => {
      const answer = await send(sim, serviceCalls.REST(sim), {});
      expect(answer.status).toBe(200);
      expect(corsHeaders(answer.headers)).toEqual([]);
    });

    test('the delivery channel carries the allowed origin', async () => {
      await registerWebClient(sim, 't-1');
      const stream = await fetch(
        `${sim.url}/api/${sim.settings.registryAppId}/devices/stream?token=t-1`,
        { headers: { Origin: 'http://localhost:8081' } },
      );
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      await stream.body?.cancel();
    });
  });

  describe('as the settings give them, instead of the default', () => {
    let sim: Simulator;
    beforeAll(async () => {
      sim = await started({ allowedOrigins: ['https://GPS.example', 'http://127.0.0.1:8091'] });
    });
    afterAll(() => sim.close());

    test.each(
      forEachService<[string, boolean]>([
        ['https://gps.example', true],
        ['http://127.0.0.1:8091', true],
        ['http://127.0.0.1:8081', false],
        ['http://gps.example', false],
      ]),
    )('%s service, a page of %s', async (service, origin, allowed) => {
      const call = serviceCalls[service](sim);
      await (allowed ? expectAllowed : expectRefused)(sim, call, origin);
    });
  });
});

describe('settings that no request could match are refused at the start', () => {
  test.each<[string, SimulatorOptions]>([
    ['an origin with a path', { allowedOrigins: ['http://localhost:8081/'] }],
    ['an origin with the default port written out', { allowedOrigins: ['http://localhost:80'] }],
    ['an origin without a scheme', { allowedOrigins: ['localhost:8081'] }],
    ['the origin "null"', { allowedOrigins: ['null'] }],
    ['an origin of files', { allowedOrigins: ['file:///tmp/page.html'] }],
    ['a host name with a scheme', { extraHosts: ['http://gps.example'] }],
    ['a host name with a path', { extraHosts: ['gps.example/api'] }],
    ['a port out of range', { extraHosts: ['gps.example:70000'] }],
  ])('%s', (_case, options) => {
    expect(() => resolveSettings(options)).toThrow();
  });

  test('names are kept in the lower case that requests write', () => {
    const settings = resolveSettings({
      extraHosts: [' GPS.Example:8443 '],
      allowedOrigins: ['HTTPS://GPS.Example'],
    });
    expect(settings.extraHosts).toEqual(['gps.example:8443']);
    expect(settings.allowedOrigins).toEqual(['https://gps.example']);
  });
});
