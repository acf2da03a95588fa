import { anEngineAlert, aSpeedAlert, deepFreeze } from '../../test/vehicleFixtures';
import type { AlertRecord, PendingAlert } from '../core/alertRecord';

import { listedAlerts } from './listedAlerts';

const pendingOf = (alert: AlertRecord, vehicleId: PendingAlert['vehicleId'] = 101): PendingAlert =>
  ({ ...alert, vehicleId }) as PendingAlert;

const older = anEngineAlert('e1', 101, 1000);
const newer = anEngineAlert('e2', 101, 2000);
const history = deepFreeze([newer, older]);
const arrived = anEngineAlert('e3', 101, 3000);
const arrivedLater = anEngineAlert('e4', 101, 4000);

/** Each row as its key, marked "new" when it is a pending one. */
const rowsOf = (...args: Parameters<typeof listedAlerts>) =>
  listedAlerts(...args).map(
    (row) =>
      `${row.plate === undefined ? '' : `${row.plate}: `}${row.isNew ? 'new ' : ''}${row.key}`,
  );

/** An event whose plate named no vehicle of the list. */
const ofNoVehicle = (alert: AlertRecord, plate = 'ZZ 99 · 99'): PendingAlert =>
  ({ ...alert, vehicleId: null, plate }) as PendingAlert;

describe('the rows of one kind for the current vehicle', () => {
  test.each<[string, readonly AlertRecord[], readonly PendingAlert[], string[]]>([
    ['the history alone, as given', history, [], ['e2', 'e1']],
    [
      'a pending alert not in the history, on top',
      history,
      [pendingOf(arrived)],
      ['new e3', 'e2', 'e1'],
    ],
    ['on top of an empty history too', [], [pendingOf(arrived)], ['new e3']],
    [
      'several pending alerts, newest first, whatever their arrival',
      history,
      [pendingOf(arrivedLater), pendingOf(arrived)],
      ['new e4', 'new e3', 'e2', 'e1'],
    ],
    [
      'a pending alert the history holds, once, as the history has it',
      [arrived, ...history],
      [pendingOf(arrived)],
      ['e3', 'e2', 'e1'],
    ],
    [
      'a pending alert the history holds under an id of another type, once',
      [{ ...arrived, id: 3 }],
      [pendingOf({ ...arrived, id: '3' })],
      ['3'],
    ],
    ['one event handed over twice, once', [], [pendingOf(arrived), pendingOf(arrived)], ['new e3']],
    ['a pending alert of another vehicle: none', history, [pendingOf(arrived, 102)], ['e2', 'e1']],
    [
      'events of vehicles the list does not hold: first, newest first, under their own plates',
      history,
      [ofNoVehicle(arrived), ofNoVehicle(arrivedLater, 'XY 12 · 34'), ofNoVehicle(arrived)],
      ['XY 12 · 34: new e4', 'ZZ 99 · 99: new e3', 'e2', 'e1'],
    ],
    [
      'an event of no vehicle of another kind: none',
      history,
      [ofNoVehicle(aSpeedAlert('s1', 101, 3000))],
      ['e2', 'e1'],
    ],
    [
      'a pending alert older than the history has answered with: none',
      history,
      [pendingOf(anEngineAlert('e0', 101, 1500))],
      ['e2', 'e1'],
    ],
    [
      'a pending alert of another kind: none',
      history,
      [pendingOf(aSpeedAlert('s1', 101, 3000))],
      ['e2', 'e1'],
    ],
  ])('%s', (_what, shownHistory, pending, expected) => {
    expect(rowsOf(shownHistory, pending, 'engine', 101)).toEqual(expected);
  });

  test('no current vehicle: no pending alert', () => {
    expect(rowsOf([], [pendingOf(arrived)], 'engine', undefined)).toEqual([]);
  });

  test('a history that holds one event twice still gives every row its own key', () => {
    expect(rowsOf([newer, newer, older], [], 'engine', 101)).toEqual(['e2', 'e2#1', 'e1']);
  });
});
