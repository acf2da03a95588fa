import AsyncStorage from '@react-native-async-storage/async-storage';

import { demo, startTestHarness, untilAsync, type Harness } from '../../test/harness';
import { appPushCredentials } from '../../test/pushEvents';
import { register, type Credentials } from '../account/accountService';
import { DATA_ALERTS_LOAD_SUCCESS } from '../core/actions';
import { alertKinds, type AlertKind, type AlertLists, type AlertRecord } from '../core/alertRecord';
import { getSettings } from '../core/settings';

import { ALERTS_STORAGE_KEY, getRemoteAlerts } from './alertHistory';

/** How the harness starts its simulator. */
type SimulatorStart = NonNullable<Parameters<typeof startTestHarness>[0]>;
/** A fault the simulator puts on one of its routes. */
type Fault = Parameters<Harness['sim']['control']['setFault']>[1];

// The start time that the push middleware always asks for.
const START = '2017-11-27T19:15:20.790Z';
const DEFAULT_PLACE = { latitude: -33.447029, longitude: -70.667574 };

/** The simulator's clock, standing still so that no vehicle raises an event of its own. */
const NOW = '2026-03-02T12:00:00.000Z';
/**
 * Asked from NOW, the log holds only the entries a test logs (at NOW); the made-up history lies
 * before. The demo account's vehicles are 5101 (plate ET6732), 5102 (hkpl21) and 5103 (FZRT45),
 * in this order.
 */
const quiet: SimulatorStart = { clock: () => Date.parse(NOW) };

/** 2026-03-02T11:00:00Z */
const T0 = 1772449200000;
const MINUTE = 60_000;

/**
 * Engine starts of ET6732 (5101), a01 to a12, logged in this order, at these minutes after T0: the
 * log's order is not the order of their times. a05 and a12 are the oldest two.
 */
const engineMinutes = [5, 10, 3, 8, 1, 6, 11, 4, 9, 2, 7, 0];
const engineStarts = (count: number) =>
  engineMinutes.slice(0, count).map((minute, i) => ({
    eventId: `a${String(i + 1).padStart(2, '0')}`,
    service: 'engine',
    type: 'start',
    ts: T0 + minute * MINUTE,
    content: '{"carPlate":"et-67 32"}',
    location: '{"lat":-33.4372,"lng":-70.6506}',
  }));

/** One entry of each other kind, logged after the engine starts. */
const others = [
  {
    eventId: 'b01',
    service: 'engine',
    type: 'stop',
    ts: '2026-03-02T08:30:00-03:00',
    content: '{"carPlate":"HK-PL 21"}',
    location: '',
  },
  {
    eventId: 's01',
    service: 'speed',
    type: 'speed',
    ts: T0,
    content: '{"carPlate":"fz.rt-45","speedLimit":100}',
    location: '{"lat":-33.5,"lng":-70.6}',
  },
  {
    eventId: 'l01',
    service: 'lock',
    type: 'lock',
    ts: T0,
    content: '{"carPlate":"ET6732"}',
    location: '{"lat":"-33.45","lng":"-70.66"}',
  },
  {
    eventId: 'm01',
    service: 'maintenance',
    type: 'maintenance',
    ts: T0,
    content: '{"carPlate":"hkpl21"}',
    location: '',
  },
];

/** What the fixture's entries become. */
const decoded = {
  a07: {
    id: 'a07',
    id_alert: 1,
    ts: 1772449860000,
    vehicleId: 5101,
    type: 'engine',
    sub_type: 'engine_start',
    latitude: -33.4372,
    longitude: -70.6506,
  },
  b01: {
    id: 'b01',
    id_alert: 1,
    ts: 1772451000000,
    vehicleId: 5102,
    type: 'engine',
    sub_type: 'engine_stop',
    ...DEFAULT_PLACE,
    placeless: true,
  },
  s01: {
    id: 's01',
    id_alert: 3,
    ts: T0,
    vehicleId: 5103,
    type: 'speed',
    speed: 100,
    latitude: -33.5,
    longitude: -70.6,
  },
  l01: {
    id: 'l01',
    id_alert: 2,
    ts: T0,
    vehicleId: 5101,
    type: 'lock',
    sub_type: 'lock',
    latitude: -33.45,
    longitude: -70.66,
  },
  m01: { id: 'm01', id_alert: 4, ts: T0, vehicleId: 5102, type: 'manteniance', current_kms: 300 },
};

async function signedIn(
  options: SimulatorStart = quiet,
  credentials: Credentials = demo,
): Promise<Harness> {
  const h = await startTestHarness(options);
  await h.store.dispatch(register(credentials));
  h.sim.control.clearRequests();
  h.actions.length = 0;
  jest.mocked(console.log).mockClear();
  return h;
}

/** Logs the entries in the order given, so that the newest-first answer lists them backwards. */
function logged(harness: Harness, entries: readonly Record<string, unknown>[]): void {
  for (const entry of entries) harness.sim.control.injectLogEntry('demo', entry);
}

const loads = (harness: Harness): AlertLists[] =>
  harness.actions.flatMap((action) =>
    action.type === DATA_ALERTS_LOAD_SUCCESS ? [action.alerts] : [],
  );

async function storedAlerts(): Promise<unknown> {
  const text = await AsyncStorage.getItem(ALERTS_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Runs the history load and waits until the record it writes is stored. */
async function loadHistory(harness: Harness, start = NOW): Promise<unknown> {
  await AsyncStorage.removeItem(ALERTS_STORAGE_KEY);
  await harness.store.dispatch(getRemoteAlerts(start));
  await untilAsync(async () => (await storedAlerts()) !== null, 'the stored alerts');
  return storedAlerts();
}

const logLines = () => jest.mocked(console.log).mock.calls.map((call) => JSON.stringify(call));

const idsOf = (lists: AlertLists) =>
  Object.fromEntries(alertKinds.map((kind) => [kind, lists[kind].map((alert) => alert.id)]));
const byId = (lists: AlertLists, id: string) =>
  alertKinds
    .flatMap((kind): readonly AlertRecord[] => lists[kind])
    .find((alert) => alert.id === id);

describe('the request', () => {
  const odd = 'ana maría+1&co';
  const withOddUser: SimulatorStart = {
    accounts: [
      {
        username: odd,
        password: 'x',
        lockPassword: 1,
        identifier: 9,
        name: 'Ana María',
        email: 'ana@zefo.cl',
        vehicles: [],
      },
    ],
  };

  test.each<[string, string, SimulatorStart, string, string, string]>([
    ['demo', 'zefo2026', {}, START, 'demo', '2017-11-27T19%3A15%3A20.790Z'],
    [
      odd,
      'x',
      withOddUser,
      '2026-03-01T12:00:00+00:00',
      'ana%20mar%C3%ADa%2B1%26co',
      '2026-03-01T12%3A00%3A00%2B00%3A00',
    ],
  ])(
    'user %p: the query in its order, only the values encoded, the two headers',
    async (username, password, options, start, destination, ts) => {
      const harness = await signedIn(options, { username, password, saveAccount: true });
      await harness.store.dispatch(getRemoteAlerts(start));
      const [request, ...more] = harness.sim.control.requests('log');
      expect(more).toEqual([]);
      expect(request).toMatchObject({
        method: 'GET',
        path: `/api/${getSettings().pushLogAppId}/notifications/log`,
        decoded: { kind: 'log-query', type: 'account', destination: username, start },
      });
      // The HTTP client may send the key's ">" percent-encoded; the "=" stays one and plain.
      expect(request!.rawQuery.replace('ts%3E=', 'ts>=')).toBe(
        `type=account&destination=${destination}&ts>=${ts}&sort=-created`,
      );
      expect(request!.headers['content-type']).toBe('application/json');
      expect(request!.headers.authorization).toBe(appPushCredentials().log);
      expect(loads(harness)).toHaveLength(2);
    },
  );
});

describe('merging the log', () => {
  test('the stored record holds every entry in log order; the slice the ten newest per vehicle and kind', async () => {
    const harness = await signedIn();
    logged(harness, [...engineStarts(12), ...others]);
    const stored = (await loadHistory(harness)) as AlertLists;

    expect(idsOf(stored)).toEqual({
      engine: [
        'b01',
        'a12',
        'a11',
        'a10',
        'a09',
        'a08',
        'a07',
        'a06',
        'a05',
        'a04',
        'a03',
        'a02',
        'a01',
      ],
      speed: ['s01'],
      lock: ['l01'],
      manteniance: ['m01'],
    });
    for (const [id, alert] of Object.entries(decoded)) expect(byId(stored, id)).toEqual(alert);
    const [first, second, ...more] = loads(harness);
    expect(more).toEqual([]);
    expect(second).toBe(first);
    expect(first).toEqual(stored);

    // Grouped by vehicle in the vehicle list's order, each group newest first; a05 and a12 out.
    const { alerts } = harness.store.getState().vehicles;
    expect(idsOf(alerts)).toEqual({
      engine: ['a07', 'a02', 'a09', 'a04', 'a11', 'a06', 'a01', 'a08', 'a03', 'a10', 'b01'],
      speed: ['s01'],
      lock: ['l01'],
      manteniance: ['m01'],
    });
    expect(alerts.engine[0]).toEqual(decoded.a07);
  });

  test.each([10, 12])(
    'asking again for the same period (%i engine starts of one vehicle): the record stays as it was',
    async (count) => {
      const harness = await signedIn();
      logged(harness, [...engineStarts(count), ...others]);
      const first = await loadHistory(harness);
      harness.actions.length = 0;
      const stored = await loadHistory(harness);
      const [again] = loads(harness);
      expect(again).toEqual(first);
      expect(stored).toEqual(first);
    },
  );

  test('a read from the newest entry on keeps what the earlier reads brought, beyond the ten', async () => {
    const harness = await signedIn();
    logged(harness, engineStarts(12));
    const first = (await loadHistory(harness)) as AlertLists;
    expect(first.engine).toHaveLength(12);
    const later = { ...engineStarts(1)[0]!, eventId: 'a13', ts: T0 + 20 * MINUTE };
    harness.sim.control.advance(MINUTE);
    logged(harness, [later]);
    const stored = (await loadHistory(harness, '2026-03-02T12:00:30.000Z')) as AlertLists;
    expect(idsOf(stored).engine).toEqual([...first.engine.map((alert) => alert.id), 'a13']);
    // The slice shows the ten newest of the vehicle, the new one first.
    expect(harness.store.getState().vehicles.alerts.engine[0]?.id).toBe('a13');
    expect(harness.store.getState().vehicles.alerts.engine).toHaveLength(10);
  });

  const placed = {
    eventId: 'x1',
    service: 'engine',
    type: 'start',
    ts: T0,
    content: '{"carPlate":"ET6732"}',
    location: '{"lat":-33.4,"lng":-70.6}',
  };

  test.each<[string, Record<string, unknown>, Partial<Record<AlertKind, string[]>>]>([
    ['the same eventId and kind give one alert', placed, { engine: ['x1'] }],
    [
      'the same eventId of another kind gives an alert of each',
      { ...placed, service: 'speed', content: '{"carPlate":"ET6732","speedLimit":90}' },
      { engine: ['x1'], speed: ['x1'] },
    ],
  ])('two entries in one answer: %s', async (_case, again, ids) => {
    const harness = await signedIn();
    logged(harness, [placed, again]);
    const stored = (await loadHistory(harness)) as AlertLists;
    expect(idsOf(stored)).toEqual({ engine: [], speed: [], lock: [], manteniance: [], ...ids });
  });
});

describe('one entry', () => {
  const plain = {
    eventId: 'injected-1',
    ts: 1772452800000,
    content: '{"carPlate":"ET-67 32","event":"start","lat":-33.4,"lng":-70.6}',
    location: '{"lat":-33.4,"lng":-70.6}',
  };
  const base = { id: 'injected-1', ts: 1772452800000, vehicleId: 5101 };
  const PLACE = { latitude: -33.4, longitude: -70.6 };
  // Logged before the entry under test, so it comes after it in the answer.
  const kept = {
    eventId: 'kept-1',
    service: 'maintenance',
    ts: T0,
    content: '{"carPlate":"hkpl21"}',
    location: '',
  };
  const onlyKept: Record<AlertKind, unknown[]> = {
    engine: [],
    speed: [],
    lock: [],
    manteniance: [
      { id: 'kept-1', id_alert: 4, ts: T0, vehicleId: 5102, type: 'manteniance', current_kms: 300 },
    ],
  };
  type Outcome = { alert: [AlertKind, Record<string, unknown>] } | { skipped: RegExp | null };

  test.each<[string, Record<string, unknown>, Outcome]>([
    [
      'engine start without a location: the place its content held',
      { service: 'engine', type: 'start', location: '' },
      {
        alert: [
          'engine',
          { ...base, id_alert: 1, type: 'engine', sub_type: 'engine_start', ...PLACE },
        ],
      },
    ],
    [
      'engine stop with numeric texts for a place',
      { service: 'engine', type: 'stop', location: '{"lat":"-33.45","lng":"-70.66"}' },
      {
        alert: [
          'engine',
          {
            ...base,
            id_alert: 1,
            type: 'engine',
            sub_type: 'engine_stop',
            latitude: -33.45,
            longitude: -70.66,
          },
        ],
      },
    ],
    [
      'speed with an ISO 8601 time, the limit as received',
      {
        service: 'speed',
        type: 'speed',
        ts: '2026-03-02T12:00:00.000Z',
        content: '{"carPlate":"et6732","speedLimit":"90"}',
      },
      {
        alert: [
          'speed',
          { ...base, id_alert: 3, type: 'speed', speed: '90', latitude: -33.4, longitude: -70.6 },
        ],
      },
    ],
    [
      'speed with an ISO 8601 time whose offset has hours only',
      {
        service: 'speed',
        ts: '2026-03-02T09:00:00-03',
        content: '{"carPlate":"et6732","speedLimit":90}',
      },
      {
        alert: [
          'speed',
          { ...base, id_alert: 3, type: 'speed', speed: 90, latitude: -33.4, longitude: -70.6 },
        ],
      },
    ],
    [
      'lock',
      { service: 'lock', type: 'lock' },
      {
        alert: [
          'lock',
          {
            ...base,
            id_alert: 2,
            type: 'lock',
            sub_type: 'lock',
            latitude: -33.4,
            longitude: -70.6,
          },
        ],
      },
    ],
    [
      'unlock: any type other than "lock"',
      { service: 'lock', type: 'released' },
      {
        alert: [
          'lock',
          {
            ...base,
            id_alert: 2,
            type: 'lock',
            sub_type: 'unlock',
            latitude: -33.4,
            longitude: -70.6,
          },
        ],
      },
    ],
    [
      'maintenance: no place, 300 km, whatever the entry holds',
      { service: 'maintenance', type: 'anything', location: 'not a place {' },
      { alert: ['manteniance', { ...base, id_alert: 4, type: 'manteniance', current_kms: 300 }] },
    ],
    [
      'content already decoded, a plate upper-cased with separators',
      { service: 'maintenance', content: { carPlate: 'HK PL-21' } },
      {
        alert: [
          'manteniance',
          { ...base, vehicleId: 5102, id_alert: 4, type: 'manteniance', current_kms: 300 },
        ],
      },
    ],
    [
      'a plate lower-cased with dots',
      { service: 'maintenance', content: '{"carPlate":"fz.rt.45"}' },
      {
        alert: [
          'manteniance',
          { ...base, vehicleId: 5103, id_alert: 4, type: 'manteniance', current_kms: 300 },
        ],
      },
    ],
    [
      'content that is not JSON',
      { service: 'engine', content: 'carPlate=ET6732' },
      { skipped: /content is not JSON/ },
    ],
    [
      'content without a plate',
      { service: 'engine', content: '{"plate":"ET6732"}' },
      { skipped: /carPlate/ },
    ],
    [
      'a location that is not JSON',
      { service: 'engine', location: '{"lat":-33.4' },
      { skipped: /location is not JSON/ },
    ],
    [
      'a location without numbers',
      { service: 'speed', location: '{"lat":"north","lng":-70}' },
      { skipped: /numeric lat and lng/ },
    ],
    [
      'a location beyond the pole, which no map can draw',
      { service: 'engine', location: '{"lat":123,"lng":-400}' },
      { skipped: /no place on the earth/ },
    ],
    [
      'a time nobody can read',
      { service: 'engine', ts: 'yesterday' },
      { skipped: /ts is neither/ },
    ],
    [
      'a plate of no vehicle',
      { service: 'engine', content: '{"carPlate":"ZZ-99 99"}' },
      { skipped: /matches no vehicle/ },
    ],
    [
      'an underscore, which the plate key keeps',
      { service: 'engine', content: '{"carPlate":"ET_6732"}' },
      { skipped: /matches no vehicle/ },
    ],
    ['no eventId', { service: 'engine', eventId: undefined }, { skipped: /eventId/ }],
    ['another service', { service: 'weather' }, { skipped: null }],
    [
      'another service with bad content',
      { service: 'weather', content: '{' },
      { skipped: /content is not JSON/ },
    ],
  ])('%s', async (_case, fields, outcome) => {
    const harness = await signedIn();
    logged(harness, [kept, { ...plain, ...fields }]);
    const stored = (await loadHistory(harness)) as Record<AlertKind, unknown[]>;

    expect(loads(harness)).toHaveLength(2);
    const skippedLines = logLines().filter((line) => /log entry \d+ skipped/.test(line));
    if ('alert' in outcome) {
      const [kind, alert] = outcome.alert;
      expect(stored[kind][0]).toEqual(alert);
      expect(stored).toEqual({ ...onlyKept, [kind]: [alert, ...onlyKept[kind]] });
      expect(skippedLines).toEqual([]);
    } else {
      // Skipped, and the entry after it in the log was still taken.
      expect(stored).toEqual(onlyKept);
      if (outcome.skipped === null) {
        expect(skippedLines).toEqual([]);
      } else {
        expect(skippedLines).toHaveLength(1);
        expect(skippedLines[0]).toMatch(/log entry 0 skipped/);
        expect(skippedLines[0]).toMatch(outcome.skipped);
      }
    }
  });
});

describe('failures of the whole answer', () => {
  test.each<[string, Fault]>([
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
    ['an HTML error page', { kind: 'html', status: 502 }],
    ['JSON without logs', { kind: 'refuse', status: 200 }],
  ])('%s: the working record is dispatched once, nothing is stored', async (_case, fault) => {
    const harness = await signedIn();
    logged(harness, others);
    await loadHistory(harness);
    const shown = harness.store.getState().vehicles.alerts;
    expect(idsOf(shown)).toEqual({
      engine: ['b01'],
      speed: ['s01'],
      lock: ['l01'],
      manteniance: ['m01'],
    });
    await AsyncStorage.setItem(ALERTS_STORAGE_KEY, 'before');
    harness.actions.length = 0;
    jest.mocked(console.log).mockClear();

    harness.sim.control.setFault('log', fault);
    await harness.store.dispatch(getRemoteAlerts(NOW));
    await new Promise((resolve) => setImmediate(resolve));

    expect(harness.sim.control.requests('log')).toHaveLength(2);
    const [only, ...more] = loads(harness);
    expect(more).toEqual([]);
    expect(only).toEqual(shown);
    expect(only).not.toBe(shown);
    expect(await AsyncStorage.getItem(ALERTS_STORAGE_KEY)).toBe('before');
    expect(logLines().some((line) => line.includes('alert history failed'))).toBe(true);
  });

  test('an empty log: the unchanged copy is stored and dispatched twice', async () => {
    const harness = await signedIn();
    logged(harness, others);
    await loadHistory(harness);
    const shown = harness.store.getState().vehicles.alerts;
    harness.actions.length = 0;

    const stored = await loadHistory(harness, '2099-01-01T00:00:00.000Z');
    const [first, second, ...more] = loads(harness);
    expect(more).toEqual([]);
    expect(first).toEqual(shown);
    expect(second).toBe(first);
    expect(stored).toEqual(shown);
  });
});

afterEach(() => {
  // Whatever happened, the log credential never reached the diagnostic log.
  const credential = appPushCredentials().log.replace('Basic ', '');
  expect(logLines().filter((line) => line.includes(credential))).toEqual([]);
});
