import type { Simulator } from './simulator';
import { call, field, jsonHeaders, startTime, testSimulator } from './testSupport';

let sim: Simulator;

beforeEach(async () => {
  ({ sim } = await testSimulator());
});
afterEach(() => sim.close());

const logId = '7c3e1a9f5d2b4e6a8f0c3d45';
const logAuth =
  'Basic emVmby1sb2c6c2ltLWxvZy1mZWRjYmE5ODc2NTQzMjEwZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=';

const readLog = async (account: string): Promise<unknown[]> => {
  const answer = await call(
    `${sim.url}/api/${logId}/notifications/log?type=account&destination=${account}` +
      `&ts>=2017-11-27T19%3A15%3A20.790Z&sort=-created`,
    { headers: { ...jsonHeaders, Authorization: logAuth } },
  );
  return field(answer.json, 'logs') as unknown[];
};

const control = (path: string, body: unknown) =>
  call(`${sim.url}/_sim${path}`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(body),
  });

describe('filling the log', () => {
  test('adds ordinary past events of the account, each of a kind switched on for its vehicle', async () => {
    const before = (await readLog('demo')).length;
    expect(sim.control.fillLog('demo', 500)).toBe(500);
    const logs = await readLog('demo');
    expect(logs).toHaveLength(before + 500);
    expect((await readLog('flota2')).length).toBeLessThan(100);

    const data = logs.map((entry) => field(entry, 'payload', 'data') as Record<string, unknown>);
    const plates = new Set(data.map((d) => field(JSON.parse(String(d.content)), 'carPlate')));
    expect(plates).toEqual(new Set(['et-67 32', 'HK-PL 21', 'fz.rt-45']));
    // FZRT45 has only engine and speed switched on; HK-PL 21 no maintenance.
    const services = (plate: string) =>
      new Set(
        data
          .filter((d) => field(JSON.parse(String(d.content)), 'carPlate') === plate)
          .map((d) => d.service),
      );
    expect(services('fz.rt-45')).toEqual(new Set(['engine', 'speed']));
    expect(services('HK-PL 21')).toEqual(new Set(['engine', 'speed', 'lock']));
    expect(new Set(data.map((d) => d.eventId)).size).toBe(data.length);
    const times = data.map((d) => (typeof d.ts === 'number' ? d.ts : Date.parse(String(d.ts))));
    expect(Math.max(...times)).toBeLessThanOrEqual(startTime);
  });

  test.each<[string, unknown, number]>([
    ['an account and a count', { account: 'demo', count: 20 }, 201],
    ['a negative count', { account: 'demo', count: -1 }, 400],
    ['a fractional count', { account: 'demo', count: 1.5 }, 400],
    ['no account', { count: 3 }, 400],
  ])('over HTTP, with %s', async (_case, body, status) => {
    const before = sim.control.notifications('demo').length;
    const answer = await control('/notifications/fill', body);
    expect(answer.status).toBe(status);
    expect(sim.control.notifications('demo').length).toBe(before + (status === 201 ? 20 : 0));
  });
});

describe('injecting an entry', () => {
  const bad = {
    service: 'engine',
    eventId: 'bad-1',
    ts: 'yesterday',
    content: 'not json {',
    type: 'start',
    location: '',
  };

  test('logs the data record as given, now, first in a newest-first answer', async () => {
    const entry = sim.control.injectLogEntry('demo', bad);
    expect(entry).toMatchObject({
      destination: 'demo',
      created: new Date(startTime).toISOString(),
      payload: { data: bad },
    });
    const [first, second] = await readLog('demo');
    expect(field(first, 'payload', 'data')).toEqual(bad);
    expect(field(first, 'id')).toBe(entry.id);
    expect(field(second, 'payload', 'data', 'eventId')).not.toBe('bad-1');
    expect(await readLog('flota2')).not.toContainEqual(entry);
  });

  test.each<[string, unknown, number]>([
    ['an account and a data record', { account: 'demo', data: bad }, 201],
    ['data that is not a record', { account: 'demo', data: 'x' }, 400],
    ['no account', { data: bad }, 400],
  ])('over HTTP, with %s', async (_case, body, status) => {
    const answer = await control('/notifications/inject', body);
    expect(answer.status).toBe(status);
    const first = (await readLog('demo'))[0];
    expect(field(first, 'payload', 'data', 'eventId') === 'bad-1').toBe(status === 201);
  });
});
