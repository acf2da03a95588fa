// The figures an alert shows are the event's own: the speed reached beside the limit, the
// mileage the maintenance event carried, and no map point for an event that told no place.
import { recordFaultRow } from '../../test/faultRows';
import { emptyAlertLists, type AlertRecord } from '../core/alertRecord';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import type { VehicleRecord } from '../core/vehicleRecord';

import { alertInfoOf } from './alertInfo';
import { mergeLog, workingCopy } from './mergeLog';
import { pendingAlertOf } from './notificationRecord';

/**
 * The single vehicle the events below resolve to. Log entries write its plate as `fz-rt 45`, so
 * the tests hold only while plates are compared without regard to case, spaces and dashes.
 */
const vehicles: VehicleRecord[] = [{ vehicleId: 7, plate: 'FZRT45', alerts: {} }];

/** One log entry of `service` whose content is `content`. */
const entry = (service: string, content: Record<string, unknown>, location = '') => ({
  payload: {
    data: {
      service,
      eventId: `${service}-1`,
      ts: 1772451000000,
      type: service === 'engine' ? 'start' : service,
      content: JSON.stringify({ carPlate: 'fz-rt 45', ...content }),
      location,
    },
  },
});

/** The one alert the walk of `logs` lists. */
function walked(...logs: unknown[]): AlertRecord {
  // The alerts are read back from `working`, which `mergeLog` fills in place. It starts as a copy,
  // so the imported `emptyAlertLists`, shared by every walk, is not what gets filled.
  const working = workingCopy(emptyAlertLists);
  const report = mergeLog(working, logs, vehicles);
  // An entry the merge refuses fails here, ahead of the less telling `no alert listed`.
  expect(report.bad).toEqual([]);
  // All four kinds are gathered, so an entry that is also filed under a second kind lands in
  // `more` and fails the walk.
  const [alert, ...more] = [
    ...working.engine,
    ...working.speed,
    ...working.lock,
    ...working.manteniance,
  ];
  expect(more).toEqual([]);
  if (alert === undefined) throw new Error('no alert listed');
  return alert;
}

const place = '{"lat":-33.4,"lng":-70.6}';

describe('a speed alert', () => {
  test('is titled by the speed reached and the limit', () => {
    const alert = walked(entry('speed', { speedLimit: 80, speed: 92 }, place));
    // Mind the stored names: `speed` holds the limit, 80, and `speedKmh` the speed reached, 92.
    expect(alert).toMatchObject({ speed: 80, speedKmh: 92 });
    expect(alertInfoOf(alert).title).toBe('Exceso de velocidad 92 km/h · límite 80');
  });

  test('without a speed reached, by the limit alone', () => {
    const alert = walked(entry('speed', { speedLimit: 80 }, place));
    expect('speedKmh' in alert).toBe(false);
    expect(alertInfoOf(alert).title).toBe('Exceso de velocidad 80 Km/h');
  });

  test('stored before the speed reached was kept still reads as it did', () => {
    // An old record has neither `speedKmh` nor `vehicleId`, hence the cast below; its title has to
    // fall back to the limit.
    const old = {
      id: 's',
      ts: 1,
      id_alert: 3,
      type: 'speed',
      speed: 80,
      latitude: 1,
      longitude: 2,
    };
    expect(alertInfoOf(old as AlertRecord).title).toBe('Exceso de velocidad 80 Km/h');
  });

  test('from a notification, the same figures', () => {
    // A notification's content is handed over decoded and carries the place itself, where the log
    // entries above hold it as JSON text in `location`.
    const content = { carPlate: 'FZRT45', speedLimit: 80, speed: 92, lat: -33.4, lng: -70.6 };
    const notification = { service: 'speed', eventId: 'n1', ts: 1772451000000 };
    const alert = pendingAlertOf(notification, content, vehicles);
    // A missing or refused alert turns the left side into `false`, so the comparison fails instead
    // of throwing.
    expect(alert?.ok === true && alertInfoOf(alert.value).title).toBe(
      'Exceso de velocidad 92 km/h · límite 80',
    );
  });
});

describe('a maintenance alert', () => {
  test('keeps the mileage its event carried', () => {
    expect(walked(entry('maintenance', { kms: 49971 }))).toMatchObject({ kms: 49971 });
  });

  test('without one, has none but the old mark', () => {
    const alert = walked(entry('maintenance', {}));
    // With `kms` absent, the row in the alerts list falls back to `current_kms`, the fixed 300.
    expect('kms' in alert).toBe(false);
    expect(alert).toMatchObject({ current_kms: 300 });
  });
});

describe('an engine alert with an empty location', () => {
  test('stands at the place its content held', () => {
    const alert = walked(entry('engine', { lat: -33.4012, lng: -70.5987 }));
    expect(alert).toMatchObject({ latitude: -33.4012, longitude: -70.5987 });
    expect('placeless' in alert).toBe(false);
  });

  test('without a place in its content either, is marked as having none', () => {
    const alert = walked(entry('engine', {}));
    // Default coordinates are filled in, so `placeless` is what tells them from a real place; the
    // list row reads it and opens no map.
    expect(alert).toMatchObject({ ...DEFAULT_POSITION, placeless: true });
  });
});

afterAll(() => {
  const rows = [
    [
      'speed alert · limit shown as the speed',
      'the speed reached and the limit: "92 km/h · límite 80"',
    ],
    ['maintenance alert · fixed 300 Kms', "the event's own mileage on its row"],
    ['engine alert · empty location', 'the place its content held, or a row that opens no map'],
  ] as const;
  // Runs once the tests are over, whether or not they passed.
  for (const [fault, seen] of rows) {
    recordFaultRow({ fault, seen, recoveredAfterS: 0, how: 'at once', lost: 'none' });
  }
});
