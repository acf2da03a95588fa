import { demoAccounts, largeFleetAccount } from './accounts';
import { plateKey } from './plates';
import type { Simulator } from './simulator';
import { call, field, jsonHeaders, login, testSimulator } from './testSupport';

const minute = 60_000;

const simulators: Simulator[] = [];
afterEach(async () => {
  await Promise.all(simulators.splice(0).map((s) => s.close()));
});

async function started(options: Parameters<typeof testSimulator>[0] = {}) {
  const run = await testSimulator(options);
  simulators.push(run.sim);
  return run;
}

async function vehicleList(sim: Simulator, username: string, password: string) {
  const session = await login(sim, username, password);
  const answer = await call(`${sim.url}/api/vehicles`, {
    headers: { ...jsonHeaders, 'x-access-token': session.accessToken },
  });
  return { session, vehicles: field(answer.json, 'vehicles') as unknown[] };
}

describe('the account of 2 000 vehicles', () => {
  test('signs in and lists 2 000 vehicles with distinct ids and six-character plates', async () => {
    const { sim } = await started();
    const { session, vehicles } = await vehicleList(sim, 'flota2000', 'flota2000');
    expect(field(session.answer, 'user', 'verification', 'lockPassword')).toBe(2000);
    expect(field(session.answer, 'vehicles')).toHaveLength(2000);
    expect(vehicles).toHaveLength(2000);
    const ids = vehicles.map((v) => field(v, 'vehicleId'));
    expect(new Set(ids).size).toBe(2000);
    const plates = vehicles.map((v) => String(field(v, 'plate')));
    expect(plates.filter((plate) => !/^[A-Z]{4}[0-9]{2}$/.test(plate))).toEqual([]);
    expect(new Set(plates.map(plateKey)).size).toBe(2000);
    const demoPlates = demoAccounts.flatMap((a) => a.vehicles.map((v) => plateKey(v.plate)));
    expect(plates.map(plateKey).filter((key) => demoPlates.includes(key))).toEqual([]);
  });

  test('comes from a seed of its own: built again, it is the same account', () => {
    expect(largeFleetAccount(2000)).toEqual(largeFleetAccount(2000));
    expect(largeFleetAccount(10).vehicles).toEqual(largeFleetAccount(2000).vehicles.slice(0, 10));
  });

  test('its vehicles move along the streets of Santiago as time runs', async () => {
    const { sim, clock } = await started();
    const before = (await vehicleList(sim, 'flota2000', 'flota2000')).vehicles;
    clock.advance(10 * minute);
    const after = (await vehicleList(sim, 'flota2000', 'flota2000')).vehicles;
    const moved = after.filter((v, i) => field(v, 'latitude') !== field(before[i], 'latitude'));
    expect(moved.length).toBeGreaterThan(1000);
    for (const v of after) {
      expect(field(v, 'latitude')).toEqual(expect.any(Number));
      expect(Number(field(v, 'latitude'))).toBeGreaterThan(-33.56);
      expect(Number(field(v, 'latitude'))).toBeLessThan(-33.38);
      expect(Number(field(v, 'longitude'))).toBeGreaterThan(-70.78);
      expect(Number(field(v, 'longitude'))).toBeLessThan(-70.54);
    }
    const driving = after.filter((v) => Number(field(v, 'speed')) > 0);
    expect(driving.every((v) => Date.parse(String(field(v, 'timestamp'))) === clock.now())).toBe(
      true,
    );
  });

  test('leaves the demo accounts as they are without it: vehicles and log', async () => {
    const withIt = await started({ seed: 5 });
    const without = await started({ seed: 5, accounts: demoAccounts });
    for (const run of [withIt, without]) {
      for (let i = 0; i < 6; i += 1) {
        run.clock.advance(40 * minute);
        run.sim.control.sync();
      }
    }
    const demoVehicles = (sim: Simulator) =>
      sim.control.vehicles().filter((v) => v.owner !== 'flota2000');
    expect(demoVehicles(withIt.sim)).toEqual(demoVehicles(without.sim));
    for (const account of ['demo', 'flota2']) {
      expect(withIt.sim.control.notifications(account)).toEqual(
        without.sim.control.notifications(account),
      );
    }
    expect(withIt.sim.control.notifications('flota2000')).toEqual([]);
  });
});
