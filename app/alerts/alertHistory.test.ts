import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultAccounts } from '../../server/accounts';
import type { Fault } from '../../server/faults';
import type { NotificationData } from '../../server/notifications';
import type { SimulatorOptions } from '../../server/simulator';
import { register, type Credentials } from '../account/accountService';
import { DATA_ALERTS_LOAD_SUCCESS } from '../core/actions';
import { getSettings } from '../core/settings';
import { startHarness, untilAsync, type Harness } from '../../test/harness';

import { ALERTS_STORAGE_KEY, getRemoteAlerts } from './alertHistory';
import { alertKinds, type AlertKind, type AlertLists } from './alertRecord';

// The start time that the push middleware always asks for.
const START = '2017-11-27T19:15:20.790Z';
const demo: Credentials = { username: 'demo', password: 'zefo2026', saveAccount: true };
const DEFAULT_PLACE = { latitude: -33.447029, longitude: -70.667574 };

// The demo vehicles by the plate their events carry (server/README.md, "Demo data").
const vehicleOfEventPlate: Record<string, number> = {
  'et-67 32': 5101,
  'HK-PL 21': 5102,
  'fz.rt-45': 5103,
};
const listOf: Record<string, AlertKind> = {
  engine: 'engine',
  speed: 'speed',
  lock: 'lock',
  maintenance: 'manteniance',
};

let h: Harness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function signedIn(options: SimulatorOptions = {}, credentials = demo): Promise<Harness> {
  h = await startHarness(options);
  await h.store.dispatch(register(credentials));
  h.sim.control.clearRequests();
  h.actions.length = 0;
  jest.mocked(console.log).mockClear();
  return h;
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
async function loadHistory(harness: Harness, start = START): Promise<unknown> {
  await AsyncStorage.removeItem(ALERTS_STORAGE_KEY);
  await harness.store.dispatch(getRemoteAlerts(start));
  await untilAsync(async () => (await storedAlerts()) !== null, 'the stored alerts');
  return storedAlerts();
}

const logLines = () => jest.mocked(console.log).mock.calls.map((call) => JSON.stringify(call));

/** The simulator's log of the demo account, newest first, as `data` records. */
const logData = (harness: Harness): NotificationData[] =>
  harness.sim.control.notifications('demo').map((entry) => entry.payload.data);

/** The alert each entry of the simulator's log must become, worked out from the wire. */
function expectedAlert(data: NotificationData): Record<string, unknown> {
  const content = JSON.parse(data.content) as { carPlate: string; speedLimit?: unknown };
  const base = {
    id: data.eventId,
    ts: typeof data.ts === 'number' ? data.ts : Date.parse(data.ts),
    vehicleId: vehicleOfEventPlate[content.carPlate],
  };
  const at = JSON.parse(data.location || 'null') as { lat: number; lng: number } | null;
  const place = at === null ? DEFAULT_PLACE : { latitude: at.lat, longitude: at.lng };
  switch (data.service) {
    case 'engine': {
      const sub_type = data.type === 'start' ? 'engine_start' : 'engine_stop';
      return { ...base, id_alert: 1, type: 'engine', sub_type, ...place };
    }
    case 'speed':
      return { ...base, id_alert: 3, type: 'speed', speed: content.speedLimit, ...place };
    case 'lock':
      return { ...base, id_alert: 2, type: 'lock', sub_type: data.type, ...place };
    case 'maintenance':
      return { ...base, id_alert: 4, type: 'manteniance', current_kms: 300 };
  }
}

/** Every entry of the log as its alert, per kind, in the log's order. */
function expectedLists(data: readonly NotificationData[]): Record<AlertKind, unknown[]> {
  const lists: Record<AlertKind, unknown[]> = { engine: [], speed: [], lock: [], manteniance: [] };
  for (const d of data) lists[listOf[d.service]!].push(expectedAlert(d));
  return lists;
}

const idsOf = (lists: AlertLists) =>
  Object.fromEntries(alertKinds.map((kind) => [kind, lists[kind].map((alert) => alert.id)]));

describe('the request', () => {
  const odd = 'ana maría+1&co';
  const withOddUser: SimulatorOptions = {
    accounts: [
      ...defaultAccounts,
      { ...defaultAccounts[0]!, username: odd, password: 'x', identifier: 9, vehicles: [] },
    ],
  };

  test.each<[string, string, SimulatorOptions, string, string, string]>([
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
      expect(request!.headers.authorization).toBe(getSettings().pushLogAuth);
      expect(loads(harness)).toHaveLength(2);
    },
  );
});

describe('merging the log', () => {
  test('the stored record holds every entry; the slice the ten newest per vehicle and kind', async () => {
    const harness = await signedIn();
    const stored = await loadHistory(harness);
    const data = logData(harness);
    // The seeded history has the cases that matter: placeless engine events, maintenance, and
    // more than ten engine events of one vehicle.
    expect(data.some((d) => d.service === 'engine' && d.location === '')).toBe(true);
    expect(data.some((d) => d.service === 'maintenance')).toBe(true);
    expect(data.some((d) => typeof d.ts === 'string')).toBe(true);

    expect(stored).toEqual(expectedLists(data));
    const [first, second, ...more] = loads(harness);
    expect(more).toEqual([]);
    expect(second).toBe(first);
    expect(first).toEqual(stored);

    const { vehicles, alerts } = harness.store.getState().vehicles;
    const all = first!;
    expect(all.engine.filter((a) => a.vehicleId === 5101).length).toBeGreaterThan(10);
    for (const kind of alertKinds) {
      const newestTen = vehicles.flatMap((vehicle) =>
        all[kind]
          .filter((alert) => alert.vehicleId === vehicle.vehicleId)
          .sort((a, b) => b.ts - a.ts)
          .slice(0, 10),
      );
      expect(alerts[kind]).toEqual(newestTen);
    }
  });

  test.each<[string, number]>([
    ['one day: each vehicle has at most ten per kind, nothing is appended', 1],
    ['three days: the entries beyond the ten are appended again, each once', 3],
  ])('asking again for the same period, %s', async (_case, historyDays) => {
    const harness = await signedIn({ historyDays });
    await loadHistory(harness);
    const shown = harness.store.getState().vehicles.alerts;
    harness.actions.length = 0;
    const stored = await loadHistory(harness);

    const log = expectedLists(logData(harness));
    const expected = Object.fromEntries(
      alertKinds.map((kind) => {
        const known = new Set(shown[kind].map((alert) => alert.id));
        const fresh = log[kind].filter((alert) => !known.has((alert as { id: string }).id));
        return [kind, [...shown[kind], ...fresh]];
      }),
    );
    expect(loads(harness)[0]).toEqual(expected);
    expect(stored).toEqual(expected);
    const ids = idsOf(loads(harness)[0]!);
    for (const kind of alertKinds) expect(new Set(ids[kind]).size).toBe(ids[kind]!.length);
    if (historyDays === 1) expect(loads(harness)[0]).toEqual(shown);
  });

  test.each<[string, 'engine' | 'speed', string[]]>([
    ['the same eventId and kind give one alert', 'engine', ['engine']],
    ['the same eventId of another kind gives an alert of each', 'speed', ['engine', 'speed']],
  ])('two entries in one answer: %s', async (_case, kind, types) => {
    const harness = await signedIn();
    const engine = logData(harness).find((d) => d.service === 'engine' && d.location !== '')!;
    const again =
      kind === 'engine'
        ? { ...engine }
        : {
            ...engine,
            service: 'speed',
            content: engine.content.replace('}', ',"speedLimit":90}'),
          };
    harness.sim.control.injectLogEntry('demo', again);
    const stored = (await loadHistory(harness)) as AlertLists;
    const matching = alertKinds.flatMap((k) => stored[k].filter((a) => a.id === engine.eventId));
    expect(matching.map((alert) => alert.type)).toEqual(types);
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
  type Outcome = { alert: [AlertKind, Record<string, unknown>] } | { skipped: RegExp | null };

  test.each<[string, Record<string, unknown>, Outcome]>([
    [
      'engine start without a location: the default place',
      { service: 'engine', type: 'start', location: '' },
      {
        alert: [
          'engine',
          { ...base, id_alert: 1, type: 'engine', sub_type: 'engine_start', ...DEFAULT_PLACE },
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
    const seeded = expectedLists(logData(harness));
    harness.sim.control.injectLogEntry('demo', { ...plain, ...fields });
    const stored = (await loadHistory(harness)) as Record<AlertKind, unknown[]>;

    expect(loads(harness)).toHaveLength(2);
    const skippedLines = logLines().filter((line) => /log entry \d+ skipped/.test(line));
    if ('alert' in outcome) {
      const [kind, alert] = outcome.alert;
      expect(stored[kind][0]).toEqual(alert);
      expect(stored).toEqual({ ...seeded, [kind]: [alert, ...seeded[kind]] });
      expect(skippedLines).toEqual([]);
    } else {
      // Skipped, and every entry after it in the log was still taken.
      expect(stored).toEqual(seeded);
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
    await loadHistory(harness);
    const shown = harness.store.getState().vehicles.alerts;
    expect(shown.engine.length).toBeGreaterThan(0);
    await AsyncStorage.setItem(ALERTS_STORAGE_KEY, 'before');
    harness.actions.length = 0;
    jest.mocked(console.log).mockClear();

    harness.sim.control.setFault('log', fault);
    await harness.store.dispatch(getRemoteAlerts(START));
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
  const credential = getSettings().pushLogAuth.replace('Basic ', '');
  expect(logLines().filter((line) => line.includes(credential))).toEqual([]);
});
