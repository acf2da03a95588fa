import type { Simulator } from './simulator';
import {
  call,
  field,
  jsonHeaders,
  login,
  rawRequest,
  testSimulator,
  type ManualClock,
} from './testSupport';

const minute = 60_000;

let sim: Simulator;
let clock: ManualClock;

beforeEach(async () => {
  ({ sim, clock } = await testSimulator());
});
afterEach(() => sim.close());

const place = (vehicleId: number | string, body: unknown, headers: Record<string, string> = {}) =>
  call(`${sim.url}/_sim/vehicles/${vehicleId}`, {
    method: 'PUT',
    headers: { ...jsonHeaders, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const release = (vehicleId: number) =>
  call(`${sim.url}/_sim/vehicles/${vehicleId}`, { method: 'DELETE' });

/** The vehicle as the vehicle list gives it now. */
async function listed(username: string, password: string, plate: string): Promise<unknown> {
  const { accessToken } = await login(sim, username, password);
  const answer = await call(`${sim.url}/api/vehicles`, {
    headers: { ...jsonHeaders, 'x-access-token': accessToken },
  });
  return (field(answer.json, 'vehicles') as unknown[]).find((v) => field(v, 'plate') === plate);
}

const demoListed = (plate: string) => listed('demo', 'zefo2026', plate);

const reportOf = (vehicle: unknown) => ({
  latitude: field(vehicle, 'latitude'),
  longitude: field(vehicle, 'longitude'),
  timestamp: field(vehicle, 'timestamp'),
  speed: field(vehicle, 'speed'),
});

describe('placing a vehicle by hand', () => {
  test.each<[string, number, string, string, string, Record<string, unknown>]>([
    [
      'a demo vehicle with a time and a speed',
      5101,
      'demo',
      'zefo2026',
      'ET6732',
      { reportedAt: '2026-03-02T11:58:30.000Z', speed: 37 },
    ],
    ['a demo vehicle, now and standing', 5102, 'demo', 'zefo2026', 'hkpl21', {}],
    [
      'a vehicle of the large fleet',
      700_001,
      'flota2000',
      'flota2000',
      '',
      { reportedAt: Date.UTC(2026, 2, 2, 11, 0), speed: 12 },
    ],
  ])(
    '%s: listed exactly there, held while time runs, driving again once released',
    async (_case, vehicleId, username, password, givenPlate, extra) => {
      const plate =
        givenPlate || (sim.control.vehicles().find((v) => v.vehicleId === vehicleId)?.plate ?? '');
      const placedAt = new Date(sim.control.now()).toISOString();
      const answer = await place(vehicleId, {
        latitude: -33.4372,
        longitude: -70.650412,
        ...extra,
      });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ ok: true, vehicle: { vehicleId, latitude: -33.4372 } });

      const reportedAt = extra.reportedAt;
      const expected = {
        latitude: -33.4372,
        longitude: -70.650412,
        timestamp:
          reportedAt === undefined
            ? placedAt
            : new Date(reportedAt as string | number).toISOString(),
        speed: String(extra.speed ?? 0),
      };
      expect(reportOf(await listed(username, password, plate))).toEqual(expected);

      clock.advance(20 * minute);
      expect(reportOf(await listed(username, password, plate))).toEqual(expected);

      expect((await release(vehicleId)).json).toEqual({ ok: true, vehicleId });
      clock.advance(20 * minute);
      const after = reportOf(await listed(username, password, plate));
      expect(after.timestamp).not.toBe(expected.timestamp);
      expect([after.latitude, after.longitude]).not.toEqual([-33.4372, -70.650412]);
    },
  );

  test('the other vehicles drive on meanwhile', async () => {
    await place(5101, { latitude: -33.44, longitude: -70.65 });
    const before = reportOf(await demoListed('FZRT45'));
    clock.advance(10 * minute);
    expect(reportOf(await demoListed('FZRT45')).timestamp).not.toBe(before.timestamp);
  });

  test('in process, the control places and releases the same way', async () => {
    const placed = sim.control.placeVehicle(5101, {
      latitude: -33.45,
      longitude: -70.66,
      reportedAt: Date.UTC(2026, 2, 2, 11, 30),
    });
    expect(placed).toMatchObject({ latitude: -33.45, longitude: -70.66, speedKmh: 0 });
    clock.advance(5 * minute);
    expect(sim.control.vehicles().find((v) => v.vehicleId === 5101)).toMatchObject({
      latitude: -33.45,
      longitude: -70.66,
      reportedAt: Date.UTC(2026, 2, 2, 11, 30),
    });
    expect(sim.control.placeVehicle(1, { latitude: 0, longitude: 0 })).toBeUndefined();
    expect(() => sim.control.placeVehicle(5101, { latitude: 95, longitude: 0 })).toThrow(
      /latitude/,
    );
    expect(sim.control.releaseVehicle(5101)).toBe(true);
    expect(sim.control.releaseVehicle(1)).toBe(false);
  });

  test.each<[string, number | string, unknown, number, RegExp]>([
    ['no latitude', 5101, { longitude: -70.65 }, 400, /latitude/],
    ['a latitude beyond the pole', 5101, { latitude: 91, longitude: -70.65 }, 400, /latitude/],
    ['a longitude as text', 5101, { latitude: -33.4, longitude: '-70.65' }, 400, /longitude/],
    [
      'a report time nobody can read',
      5101,
      { latitude: -33.4, longitude: -70.65, reportedAt: 'ayer' },
      400,
      /reportedAt/,
    ],
    [
      'a report time without its offset',
      5101,
      { latitude: -33.4, longitude: -70.65, reportedAt: '2026-03-02T11:00:00' },
      400,
      /reportedAt/,
    ],
    ['a negative speed', 5101, { latitude: -33.4, longitude: -70.65, speed: -3 }, 400, /speed/],
    [
      'a field of its own',
      5101,
      { latitude: -33.4, longitude: -70.65, heading: 90 },
      400,
      /heading/,
    ],
    ['a body that is not JSON', 5101, '{"latitude": -33.4,', 400, /JSON/],
    [
      'a vehicle id that is not a number',
      'ET6732',
      { latitude: -33.4, longitude: -70.6 },
      400,
      /id/,
    ],
    ['an unknown vehicle', 9999, { latitude: -33.4, longitude: -70.65 }, 404, /9999/],
  ])('%s is refused and holds nothing', async (_case, vehicleId, body, status, error) => {
    const before = reportOf(await demoListed('ET6732'));
    const answer = await place(vehicleId, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    clock.advance(5 * minute);
    expect(reportOf(await demoListed('ET6732')).timestamp).not.toBe(before.timestamp);
  });

  test('releasing an unknown vehicle is a 404', async () => {
    expect((await release(9999)).status).toBe(404);
  });

  test.each<[string, Record<string, string>, number]>([
    ['a tool on the loopback address', {}, 200],
    ['a page of another site', { Origin: 'https://zefogps.example' }, 403],
    ['a host name that only resolves to the loopback', { Host: 'rebind.example:4010' }, 403],
  ])('a placement asked by %s', async (_case, headers, status) => {
    const { port } = new URL(sim.url);
    const answer = await rawRequest(sim.url, {
      method: 'PUT',
      target: '/_sim/vehicles/5101',
      headers: { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ latitude: -33.5, longitude: -70.7 }),
    });
    expect(answer.status).toBe(status);
    const placed = sim.control.vehicles().find((v) => v.vehicleId === 5101);
    expect(placed?.latitude === -33.5 && placed.longitude === -70.7).toBe(status === 200);
  });
});
