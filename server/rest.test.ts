import type { Simulator } from './simulator';
import {
  call,
  demo,
  field,
  jsonHeaders,
  login,
  testSimulator,
  type ManualClock,
  type Session,
} from './testSupport';

let sim: Simulator;
let clock: ManualClock;

beforeEach(async () => {
  ({ sim, clock } = await testSimulator({ accessTokenTtlMs: 60_000 }));
});
afterEach(() => sim.close());

const post = (path: string, body: string, headers: Record<string, string> = jsonHeaders) =>
  call(`${sim.url}/api${path}`, { method: 'POST', headers, body });
const getVehicles = (token?: string) =>
  call(`${sim.url}/api/vehicles`, {
    headers: { ...jsonHeaders, ...(token === undefined ? {} : { 'x-access-token': token }) },
  });
const putVehicles = (token: string, body: unknown) =>
  call(`${sim.url}/api/vehicles`, {
    method: 'PUT',
    headers: { ...jsonHeaders, 'x-access-token': token },
    body: JSON.stringify(body),
  });

describe('POST /api/access', () => {
  test('a match answers the account, its vehicles and tokens, with numbers where a provider has them', async () => {
    const { answer } = await login(sim);
    expect(answer).toMatchObject({
      success: true,
      user: { identifier: 1187, verification: { lockPassword: 1234 } },
    });
    expect(field(answer, 'access_token')).toMatch(/^[0-9a-f]{64}$/);
    const vehicles = field(answer, 'vehicles') as unknown[];
    expect(vehicles.map((v) => field(v, 'plate'))).toEqual(['ET6732', 'hkpl21', 'FZRT45']);
  });

  test.each([
    ['a wrong password', { username: 'demo', password: 'zefo2025' }, 401],
    ['an unknown user', { username: 'nadie', password: 'zefo2026' }, 401],
    ['the user name in another case', { username: 'DEMO', password: 'zefo2026' }, 401],
    ['a password that is a number', { username: 'demo', password: 2026 }, 400],
    ['no password', { username: 'demo' }, 400],
  ])('%s is refused', async (_case, body, status) => {
    const answer = await post('/access', JSON.stringify(body));
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
    expect(field(answer.json, 'access_token')).toBeUndefined();
  });

  test.each([
    ['a body that is not JSON', '{"username": "demo",', jsonHeaders, 400],
    ['a body sent as text/plain', JSON.stringify(demo), { 'Content-Type': 'text/plain' }, 415],
    ['a body over 64 KiB', JSON.stringify({ ...demo, pad: 'x'.repeat(70_000) }), jsonHeaders, 413],
  ])('%s gets a clear JSON refusal', async (_case, body, headers, status) => {
    const answer = await post('/access', body, headers);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
  });
});

describe('tokens', () => {
  test('an access token works until its time-to-live has passed', async () => {
    const { accessToken } = await login(sim);
    clock.advance(59_999);
    expect((await getVehicles(accessToken)).json).toMatchObject({ success: true });
    clock.advance(1);
    const expired = await getVehicles(accessToken);
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ success: false, message: expect.any(String) });
  });

  test('a refresh without a body rotates both tokens and spends the old refresh token', async () => {
    const first = await login(sim);
    clock.advance(120_000);
    const refreshed = await post('/access/refresh', '', {
      ...jsonHeaders,
      'x-refresh-token': first.refreshToken,
    });
    expect(refreshed.json).toMatchObject({ success: true });
    const access = field(refreshed.json, 'access_token') as string;
    expect(access).not.toBe(first.accessToken);
    expect((await getVehicles(access)).json).toMatchObject({ success: true });

    const again = await post('/access/refresh', '', {
      ...jsonHeaders,
      'x-refresh-token': first.refreshToken,
    });
    expect(again.status).toBe(401);
    expect(again.json).toMatchObject({ success: false });
    expect(field(again.json, 'access_token')).toBeUndefined();

    const next = field(refreshed.json, 'refresh_token') as string;
    const chained = await post('/access/refresh', '', { ...jsonHeaders, 'x-refresh-token': next });
    expect(chained.json).toMatchObject({ success: true });
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('GET /vehicles with %s is refused without a list', async (_case, token) => {
    const answer = await getVehicles(token);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
    expect(field(answer.json, 'vehicles')).toBeUndefined();
  });
});

describe('GET /api/vehicles', () => {
  test('each vehicle carries every field of the record, in the types a provider sends', async () => {
    const { accessToken } = await login(sim);
    const answer = await getVehicles(accessToken);
    const [first, , third] = field(answer.json, 'vehicles') as unknown[];
    expect(first).toEqual({
      vehicleId: 5101,
      deviceId: expect.any(String),
      plate: 'ET6732',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      speed: expect.stringMatching(/^\d+$/),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      maintKms: 10000,
      currentKms: expect.stringMatching(/^\d+$/),
      nextMaint: '50000',
      speedLimit: 90,
      alerts: { engine: true, lock: true, speed: true, maintenance: true },
      dispositiveId: 5101,
      locked: false,
    });
    expect(third).toMatchObject({ plate: 'FZRT45', currentKms: '', latitude: expect.any(String) });
    const latitude = Number(field(first, 'latitude'));
    expect(latitude).toBeGreaterThan(-33.6);
    expect(latitude).toBeLessThan(-33.3);
  });
});

describe('PUT /api/vehicles', () => {
  const vehicleOf = async (token: string, id: number): Promise<unknown> => {
    const list = field((await getVehicles(token)).json, 'vehicles') as unknown[];
    return list.find((v) => field(v, 'vehicleId') === id);
  };

  test.each([
    ['engine off', 1, 0, false, { alerts: { engine: false } }],
    ['lock off', 2, '0', false, { alerts: { lock: false } }],
    ['speed limit as text', 3, '110', true, { speedLimit: 110, alerts: { speed: true } }],
    ['maintenance mileage', 4, 7500, false, { maintKms: 7500, alerts: { maintenance: false } }],
  ])('the switch body (%s) shows in the next list', async (_case, type, value, active, shown) => {
    const session = await login(sim);
    const answer = await putVehicles(session.accessToken, {
      id_user: session.identifier,
      authenticationToken: session.authenticationToken,
      vehicleId: 5101,
      value,
      is_active: active,
      type_alert: type,
    });
    expect(answer.json).toMatchObject({ success: true });
    expect(await vehicleOf(session.accessToken, 5101)).toMatchObject(shown);
  });

  test('the mileage body shows in the next list', async () => {
    const { accessToken } = await login(sim);
    const answer = await putVehicles(accessToken, { vehicleId: 5102, maintKms: '6000' });
    expect(answer.json).toMatchObject({ success: true });
    expect(await vehicleOf(accessToken, 5102)).toMatchObject({ maintKms: 6000 });
  });

  const good = { vehicleId: 5101, value: 95, is_active: true, type_alert: 3 };
  test.each<[string, Record<string, unknown>, number]>([
    ['a wrong authenticationToken', { authenticationToken: 'x' }, 403],
    ['another user id', { id_user: 2204 }, 403],
    ['is_active as text', { is_active: 'true' }, 400],
    ['type_alert 5', { type_alert: 5 }, 400],
    ['type_alert as text', { type_alert: '3' }, 400],
    ['a value that is not numeric', { value: 'noventa' }, 400],
    ['an unknown vehicle', { vehicleId: 9999 }, 404],
    ["another account's vehicle", { vehicleId: 6201 }, 404],
  ])('a switch body with %s is refused and changes nothing', async (_case, change, status) => {
    const session = await login(sim);
    const base = {
      id_user: session.identifier,
      authenticationToken: session.authenticationToken,
      ...good,
    };
    const answer = await putVehicles(session.accessToken, { ...base, ...change });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
    expect(await vehicleOf(session.accessToken, 5101)).toMatchObject({ speedLimit: 90 });
  });

  test.each<[string, unknown]>([
    ['a mileage of zero', { vehicleId: 5101, maintKms: 0 }],
    ['neither body', { vehicleId: 5101 }],
    ['a list', [1, 2]],
  ])('%s is refused', async (_case, body) => {
    const { accessToken } = await login(sim);
    const answer = await putVehicles(accessToken, body);
    expect(answer.json).toMatchObject({ success: false });
  });

  test('one account cannot change the vehicle of another', async () => {
    const other = await login(sim, 'flota2', 'flota2026');
    const answer = await putVehicles(other.accessToken, { vehicleId: 5101, maintKms: 1 });
    expect(answer.json).toMatchObject({ success: false });
  });

  test('an expired token is refused', async () => {
    const { accessToken } = await login(sim);
    clock.advance(60_000);
    const answer = await putVehicles(accessToken, { vehicleId: 5101, maintKms: 9000 });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
  });
});

describe('the form every request shares', () => {
  // Each case is a request the app could get wrong while a lenient provider let it pass.
  type Form = [headers: Record<string, string>, body?: unknown];
  const access = (s: Session) => ({ 'x-access-token': s.accessToken });
  const refresh = (s: Session) => ({ 'x-refresh-token': s.refreshToken });
  const plain = { 'Content-Type': 'text/plain' };
  const mileage = { vehicleId: 5101, maintKms: 7000 };
  const credentials = (s: Session) => ({
    id_user: s.identifier,
    authenticationToken: s.authenticationToken,
  });
  test.each<[string, string, string, (s: Session) => Form, number]>([
    ['GET /vehicles without Content-Type', 'GET', '/vehicles', (s) => [access(s)], 415],
    [
      'GET /vehicles with the refresh token too',
      'GET',
      '/vehicles',
      (s) => [{ ...jsonHeaders, ...access(s), ...refresh(s) }],
      400,
    ],
    ['a refresh without Content-Type', 'POST', '/access/refresh', (s) => [refresh(s)], 415],
    [
      'a refresh with the access token too',
      'POST',
      '/access/refresh',
      (s) => [{ ...jsonHeaders, ...refresh(s), ...access(s) }],
      400,
    ],
    [
      'a refresh with a body',
      'POST',
      '/access/refresh',
      (s) => [{ ...jsonHeaders, ...refresh(s) }, { refresh_token: s.refreshToken }],
      400,
    ],
    [
      'a login with an access token',
      'POST',
      '/access',
      (s) => [
        { ...jsonHeaders, ...access(s) },
        { username: 'demo', password: 'zefo2026' },
      ],
      400,
    ],
    [
      'a login with a field of its own',
      'POST',
      '/access',
      () => [jsonHeaders, { username: 'demo', password: 'zefo2026', saveAccount: true }],
      400,
    ],
    [
      'a PUT sent as text/plain',
      'PUT',
      '/vehicles',
      (s) => [{ ...plain, ...access(s) }, mileage],
      415,
    ],
    [
      'a mileage body with id_user and authenticationToken',
      'PUT',
      '/vehicles',
      (s) => [
        { ...jsonHeaders, ...access(s) },
        { ...mileage, ...credentials(s) },
      ],
      400,
    ],
    [
      'a switch body with the mileage too',
      'PUT',
      '/vehicles',
      (s) => [
        { ...jsonHeaders, ...access(s) },
        { ...credentials(s), ...mileage, value: 7000, is_active: true, type_alert: 4 },
      ],
      400,
    ],
  ])('%s is refused, and spends and changes nothing', async (_case, method, path, form, status) => {
    const session = await login(sim);
    const [headers, body] = form(session);
    const answer = await call(`${sim.url}/api${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });

    const vehicles = await getVehicles(session.accessToken);
    expect(field(vehicles.json, 'vehicles', 0)).toMatchObject({ maintKms: 10000 });
    const refreshed = await post('/access/refresh', '', {
      ...jsonHeaders,
      ...refresh(session),
    });
    expect(refreshed.json).toMatchObject({ success: true });
  });
});

test('the requests are recorded as they came, headers and raw bodies included', async () => {
  const { refreshToken } = await login(sim);
  await post('/access/refresh', '', { ...jsonHeaders, 'x-refresh-token': refreshToken });
  const [access] = sim.control.requests('access');
  expect(access).toMatchObject({
    method: 'POST',
    path: '/api/access',
    rawBody: JSON.stringify({ username: demo.username, password: demo.password }),
    decoded: { kind: 'json', body: { username: 'demo', password: 'zefo2026' } },
  });
  const [refresh] = sim.control.requests('refresh');
  expect(refresh?.headers).toMatchObject({
    'content-type': 'application/json',
    'x-refresh-token': refreshToken,
  });
  expect(refresh?.rawBody).toBe('');
});
