import type { LogEntry } from './notifications';
import type { Simulator } from './simulator';
import { call, field, jsonHeaders, login, testSimulator, type ManualClock } from './testSupport';

const minute = 60_000;
const hour = 60 * minute;

const simulators: Simulator[] = [];
afterEach(async () => {
  await Promise.all(simulators.splice(0).map((s) => s.close()));
});

async function fleet(options: { seed?: number; speedUp?: number } = {}) {
  const started = await testSimulator(options);
  simulators.push(started.sim);
  return started;
}

const contentOf = (entry: LogEntry | undefined): unknown =>
  JSON.parse(entry?.payload.data.content ?? 'null');

const eventsOf = (sim: Simulator, plate: string, after: number, service?: string): LogEntry[] =>
  sim.control
    .notifications('demo')
    .filter((e) => field(contentOf(e), 'carPlate') === plate)
    .filter((e) => Date.parse(e.created) > after)
    .filter((e) => service === undefined || e.payload.data.service === service);

async function listed(sim: Simulator, token: string, plate: string): Promise<unknown> {
  const answer = await call(`${sim.url}/api/vehicles`, {
    headers: { ...jsonHeaders, 'x-access-token': token },
  });
  return (field(answer.json, 'vehicles') as unknown[]).find((v) => field(v, 'plate') === plate);
}

test('one seed and one clock give the same fleet, however often it is brought up to date', async () => {
  const a = await fleet({ seed: 11 });
  const b = await fleet({ seed: 11 });
  for (let i = 0; i < 90; i += 1) {
    a.clock.advance(20_000);
    a.sim.control.sync();
  }
  b.clock.advance(90 * 20_000);
  expect(b.sim.control.vehicles()).toEqual(a.sim.control.vehicles());
  expect(b.sim.control.notifications('demo')).toEqual(a.sim.control.notifications('demo'));

  const other = await fleet({ seed: 12 });
  other.clock.advance(90 * 20_000);
  expect(other.sim.control.vehicles()).not.toEqual(a.sim.control.vehicles());
});

test('the vehicle list follows the fleet lazily: place, time, speed and odometer move on', async () => {
  const { sim, clock } = await fleet();
  const { accessToken } = await login(sim);
  const before = await listed(sim, accessToken, 'ET6732');
  clock.advance(5 * minute);
  const after = await listed(sim, accessToken, 'ET6732');
  expect(field(after, 'latitude')).not.toBe(field(before, 'latitude'));
  expect(Number(field(after, 'currentKms'))).toBeGreaterThan(Number(field(before, 'currentKms')));
  expect(Date.parse(String(field(after, 'timestamp')))).toBeGreaterThan(
    Date.parse(String(field(before, 'timestamp'))),
  );
  expect(field(after, 'speed')).toMatch(/^\d+$/);
  for (const v of sim.control.vehicles()) {
    expect(v.latitude).toBeGreaterThan(-33.56);
    expect(v.latitude).toBeLessThan(-33.38);
    expect(v.longitude).toBeGreaterThan(-70.78);
    expect(v.longitude).toBeLessThan(-70.54);
  }
});

test('trips start and end the engine, and speeding over the limit raises speed events', async () => {
  const { sim, clock } = await fleet();
  const start = sim.control.now();
  clock.advance(4 * hour);
  for (const plate of ['et-67 32', 'HK-PL 21', 'fz.rt-45']) {
    const engine = eventsOf(sim, plate, start, 'engine').map((e) => e.payload.data.type);
    expect(engine).toContain('start');
    expect(engine).toContain('stop');
  }
  const speeding = eventsOf(sim, 'fz.rt-45', start, 'speed');
  expect(speeding.length).toBeGreaterThan(0);
  expect(contentOf(speeding[0])).toMatchObject({ speedLimit: 100, speed: expect.any(Number) });
  expect(Number(field(contentOf(speeding[0]), 'speed'))).toBeGreaterThan(100);
});

test('the odometer passing the maintenance mark raises one event and moves the mark on', async () => {
  const { sim, clock } = await fleet();
  const start = sim.control.now();
  clock.advance(8 * hour);
  const { accessToken } = await login(sim);
  const maintenance = eventsOf(sim, 'et-67 32', start, 'maintenance');
  expect(maintenance).toHaveLength(1);
  expect(maintenance[0]?.payload.data.location).toBe('');
  expect(await listed(sim, accessToken, 'ET6732')).toMatchObject({ nextMaint: '60000' });
});

test('kinds switched off for a vehicle stay out of the log', async () => {
  const { sim, clock } = await fleet();
  const session = await login(sim);
  const answer = await call(`${sim.url}/api/vehicles`, {
    method: 'PUT',
    headers: { ...jsonHeaders, 'x-access-token': session.accessToken },
    body: JSON.stringify({
      id_user: session.identifier,
      authenticationToken: session.authenticationToken,
      vehicleId: 5101,
      value: 0,
      is_active: false,
      type_alert: 1,
    }),
  });
  expect(answer.json).toMatchObject({ success: true });
  const start = sim.control.now();
  clock.advance(4 * hour);
  expect(eventsOf(sim, 'et-67 32', start, 'engine')).toEqual([]);
  expect(eventsOf(sim, 'HK-PL 21', start, 'engine').length).toBeGreaterThan(0);
});

test('the speed-up factor moves the fleet further in the same clock time', async () => {
  const distanceIn20s = async (speedUp: number): Promise<number> => {
    const { sim, clock }: { sim: Simulator; clock: ManualClock } = await fleet({ speedUp });
    const [before] = sim.control.vehicles();
    clock.advance(20_000);
    const [after] = sim.control.vehicles();
    return (after?.odometerKm ?? 0) - (before?.odometerKm ?? 0);
  };
  const normal = await distanceIn20s(1);
  const fast = await distanceIn20s(10);
  expect(normal).toBeGreaterThan(0);
  expect(fast).toBeGreaterThan(5 * normal);
});
