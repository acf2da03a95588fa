import type { Simulator } from './simulator';
import {
  call,
  field,
  jsonHeaders,
  rawGet,
  sseReader,
  startTime,
  testSimulator,
  type ManualClock,
} from './testSupport';

let sim: Simulator;
let clock: ManualClock;

beforeEach(async () => {
  ({ sim, clock } = await testSimulator());
});
afterEach(() => sim.close());

const registryId = '5a1f0c2e9b3d4a7e8c6f0b12';
const registryAuth =
  'Basic emVmby1yZWdpc3RyeTpzaW0tcmVnaXN0cnktMDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlhYmNkZQ==';
const logId = '7c3e1a9f5d2b4e6a8f0c3d45';
const logAuth =
  'Basic emVmby1sb2c6c2ltLWxvZy1mZWRjYmE5ODc2NTQzMjEwZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=';

const device = {
  token: 'web-push-token-1',
  identifier: '3f2b8c1a-5d4e-4a6b-9c8d-7e6f5a4b3c2d',
  account: 'demo',
  platform_os: 'web',
};

const register = (
  body: unknown,
  auth: string | null = registryAuth,
  appId = registryId,
  accept: string | null = 'application/json',
) =>
  call(`${sim.url}/api/${appId}/devices/registry`, {
    method: 'POST',
    headers: {
      ...jsonHeaders,
      ...(accept === null ? {} : { Accept: accept }),
      ...(auth === null ? {} : { Authorization: auth }),
    },
    body: JSON.stringify(body),
  });

describe('device registration', () => {
  test('a good registration answers 200 with JSON and stores the device', async () => {
    const answer = await register(device);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: true, id: expect.any(String) });
    expect(sim.control.devices()).toEqual([
      expect.objectContaining({ token: device.token, account: 'demo', platformOs: 'web' }),
    ]);
  });

  test.each<[string, unknown, string | null, string, number]>([
    ['no credential', device, null, registryId, 401],
    ['the log credential', device, logAuth, registryId, 401],
    ['the credential without "Basic "', device, registryAuth.slice(6), registryId, 401],
    ['the log application id', device, registryAuth, logId, 404],
    ['a token that is not text', { ...device, token: 42 }, registryAuth, registryId, 400],
    ['no platform', { ...device, platform_os: undefined }, registryAuth, registryId, 400],
    ['an empty account', { ...device, account: '' }, registryAuth, registryId, 400],
    [
      'a platform in capitals',
      { ...device, platform_os: 'Android' },
      registryAuth,
      registryId,
      400,
    ],
    ['a field of its own', { ...device, badge: 0 }, registryAuth, registryId, 400],
  ])('%s is refused', async (_case, body, auth, appId, status) => {
    const answer = await register(body, auth, appId);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
    expect(sim.control.devices()).toEqual([]);
  });

  test.each<[string | null, number]>([
    ['application/json', 200],
    ['application/json, text/plain, */*', 200],
    [null, 406],
    ['*/*', 406],
    ['text/html', 406],
  ])('a registration with Accept %s answers %i', async (accept, status) => {
    const answer = await register(device, registryAuth, registryId, accept);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: status === 200 });
    expect(sim.control.devices()).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('notification log', () => {
  const query = (start: string) =>
    `type=account&destination=demo&ts>=${encodeURIComponent(start)}&sort=-created`;
  const readLog = (rawQuery: string, auth = logAuth) =>
    call(`${sim.url}/api/${logId}/notifications/log?${rawQuery}`, {
      headers: { ...jsonHeaders, Authorization: auth },
    });

  test('the log answers the entries from the start time on, newest first', async () => {
    const start = new Date(startTime - 36 * 3_600_000).toISOString();
    const answer = await readLog(query(start));
    const logs = field(answer.json, 'logs') as unknown[];
    expect(logs.length).toBeGreaterThan(3);
    const created = logs.map((e) => Date.parse(String(field(e, 'created'))));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    for (const entry of logs) {
      const data = field(entry, 'payload', 'data');
      const ts = field(data, 'ts');
      const ms = typeof ts === 'number' ? ts : Date.parse(String(ts));
      expect(ms).toBeGreaterThanOrEqual(Date.parse(start));
      expect(data).toMatchObject({
        service: expect.stringMatching(/^(engine|speed|maintenance|lock)$/),
        eventId: expect.any(String),
        content: expect.any(String),
        type: expect.any(String),
        location: expect.any(String),
      });
      const content: unknown = JSON.parse(String(field(data, 'content')));
      expect(field(content, 'carPlate')).toMatch(/[-. ]/);
    }
    const all = field((await readLog(query('2017-11-27T19:15:20.790Z'))).json, 'logs') as unknown[];
    expect(all.length).toBeGreaterThan(logs.length);
    expect(all.length).toBeGreaterThanOrEqual(24);
  });

  test('the history mixes the two forms of ts and has entries without a place', async () => {
    const logs = sim.control.notifications('demo').map((e) => e.payload.data);
    expect(logs.some((d) => typeof d.ts === 'number')).toBe(true);
    expect(logs.every((d) => typeof d.ts !== 'number' || Number.isInteger(d.ts))).toBe(true);
    expect(logs.some((d) => typeof d.ts === 'string')).toBe(true);
    expect(logs.filter((d) => d.service === 'maintenance').every((d) => d.location === '')).toBe(
      true,
    );
    expect(logs.some((d) => d.service === 'engine' && d.location === '')).toBe(true);
    expect(
      logs.filter((d) => d.service === 'speed').every((d) => d.content.includes('speedLimit')),
    ).toBe(true);
  });

  test('the ">" of the filter key may come as written or percent-encoded by a browser', async () => {
    const start = '2017-11-27T19:15:20.790Z';
    const literal = await rawGet(sim.url, `/api/${logId}/notifications/log?${query(start)}`, {
      'Content-Type': 'application/json',
      Authorization: logAuth,
    });
    const encoded = await readLog(query(start).replace('ts>=', 'ts%3E='));
    expect(literal.status).toBe(200);
    expect(field(literal.json, 'logs')).toEqual(field(encoded.json, 'logs'));
    const [first, second] = sim.control.requests('log');
    expect(first?.rawQuery).toBe(
      'type=account&destination=demo&ts>=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    );
    expect(second?.rawQuery).toContain('&ts%3E=2017');
    expect(first?.decoded).toEqual({
      kind: 'log-query',
      type: 'account',
      destination: 'demo',
      start,
      sort: '-created',
    });
  });

  test.each([
    [
      'the "=" of the key encoded too',
      'type=account&destination=demo&ts%3E%3D=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    ],
    [
      'the keys in another order',
      'destination=demo&type=account&ts>=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    ],
    [
      'a plain ts key',
      'type=account&destination=demo&ts=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    ],
    ['a start that is not a date', 'type=account&destination=demo&ts>=ayer&sort=-created'],
    ['no sort', 'type=account&destination=demo&ts>=2017-11-27T19%3A15%3A20.790Z'],
    [
      'a broken escape',
      'type=account&destination=%E0%A4%A&ts>=2017-11-27T19%3A15%3A20.790Z&sort=-created',
    ],
  ])('a query with %s is refused with 400', async (_case, rawQuery) => {
    const answer = await readLog(rawQuery);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false });
    expect(field(answer.json, 'logs')).toBeUndefined();
  });

  test.each([
    ['the registry credential', { ...jsonHeaders, Authorization: registryAuth }, 401],
    ['no Content-Type', { Authorization: logAuth }, 415],
    ['a text/plain Content-Type', { 'Content-Type': 'text/plain', Authorization: logAuth }, 415],
  ])('a request with %s is refused', async (_case, headers, status) => {
    const answer = await call(
      `${sim.url}/api/${logId}/notifications/log?${query('2017-11-27T19:15:20.790Z')}`,
      { headers },
    );
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
    expect(field(answer.json, 'logs')).toBeUndefined();
  });

  test("an account's log holds only its own vehicles' events", async () => {
    const plates = sim.control
      .notifications('flota2')
      .map((e) => String(field(JSON.parse(e.payload.data.content), 'carPlate')));
    expect(plates.length).toBeGreaterThan(0);
    expect(new Set(plates)).toEqual(new Set(['gh jk-88']));
  });
});

describe('delivery channel', () => {
  const open = (token: string) =>
    fetch(`${sim.url}/api/${registryId}/devices/stream?token=${encodeURIComponent(token)}`);

  test('a registered web client receives a raised event of its account as one JSON message', async () => {
    await register(device);
    const response = await open(device.token);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const messages = sseReader(response);
    clock.advance(1_000);
    const other = sim.control.raiseEvent({ kind: 'engine-start', plate: 'GHJK88' });
    const raised = sim.control.raiseEvent({ kind: 'engine-start', plate: 'et-67 32' });
    expect(other).toMatchObject({ ok: true, deliveredTo: 0 });
    expect(raised).toMatchObject({ ok: true, logged: true, deliveredTo: 1 });

    const message: unknown = JSON.parse(await messages.next());
    expect(message).toEqual({
      service: 'engine',
      eventId: expect.stringMatching(/^[0-9a-f]{24}$/),
      ts: expect.anything(),
      content: expect.any(String),
      type: 'start',
      location: expect.any(String),
      title: 'ZefoGPS',
      body: 'Vehículo ET 67 · 32: motor encendido',
    });
    expect(JSON.parse(String(field(message, 'content')))).toMatchObject({
      carPlate: 'et-67 32',
      event: 'start',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    expect(field(sim.control.notifications('demo')[0], 'payload', 'data', 'eventId')).toBe(
      field(message, 'eventId'),
    );
    await messages.cancel();
  });

  const unregister = (body: unknown, auth: string = registryAuth) =>
    call(`${sim.url}/api/${registryId}/devices/unregister`, {
      method: 'POST',
      headers: { ...jsonHeaders, Accept: 'application/json', Authorization: auth },
      body: JSON.stringify(body),
    });

  test('an unregistered token loses its open channel and can open no other', async () => {
    await register(device);
    const messages = sseReader(await open(device.token));
    const answer = await unregister({ token: device.token });
    expect(answer).toMatchObject({ status: 200, json: { success: true, removed: true } });
    // The open channel ends: what is read next is its end, never an event.
    expect(sim.control.raiseEvent({ kind: 'engine-start', plate: 'ET6732' })).toMatchObject({
      deliveredTo: 0,
    });
    await expect(messages.next()).rejects.toThrow();
    expect((await open(device.token)).status).toBe(404);
    expect(sim.control.devices()).toEqual([]);
    // Forgetting it again changes nothing.
    expect((await unregister({ token: device.token })).json).toMatchObject({ removed: false });
  });

  test.each<[string, unknown, string, number]>([
    ['without the credential', { token: device.token }, 'Basic bm8=', 401],
    ['without a token', {}, registryAuth, 400],
    ['with fields beside the token', { ...device }, registryAuth, 400],
  ])('an unregistration %s is refused and forgets nothing', async (_case, body, auth, status) => {
    await register(device);
    expect((await unregister(body, auth)).status).toBe(status);
    expect(sim.control.devices()).toHaveLength(1);
  });

  test('an unknown token gets 404', async () => {
    const response = await open('never-registered');
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });

  test('an event of a kind switched off is neither logged nor delivered, unless forced', async () => {
    const before = sim.control.notifications('demo').length;
    expect(sim.control.raiseEvent({ kind: 'maintenance', plate: 'hkpl21' })).toEqual({
      ok: true,
      logged: false,
      reason: 'switched-off',
    });
    expect(sim.control.notifications('demo')).toHaveLength(before);
    expect(
      sim.control.raiseEvent({ kind: 'maintenance', plate: 'HK-PL 21', force: true }),
    ).toMatchObject({
      logged: true,
    });
    expect(sim.control.notifications('demo')).toHaveLength(before + 1);
  });
});
