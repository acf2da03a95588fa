// The alert detail scene finds its alert in the store by the ids it was opened with, and shows
// the store's record of it; ids the store does not hold show the alert list with a message.
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { alertLists, anEngineAlert, aSpeedAlert, aVehicle } from '../../test/vehicleFixtures';
import {
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  GET_VEHICLES_SUCCESS,
  type Action,
} from '../core/actions';
import type { MaintenanceAlert, PendingAlert } from '../core/alertRecord';
import { sceneRouter, type AlertDetailParams } from '../core/scenes';
import type { AppStore } from '../core/storeTypes';
import { lastShownMap } from '../platform/maps/maps.memory';

// Jest runs in America/Santiago: -03:00 in summer, so T is 23/12/2026 23:07 there.
const T = Date.UTC(2026, 11, 24, 2, 7);
const place = { latitude: -33.4255, longitude: -70.6134 };

const current = aVehicle({ vehicleId: 101, dispositiveId: 101, plate: 'et6732' });
const second = aVehicle({ vehicleId: 'v-102', dispositiveId: 102, plate: 'hkpl21' });

const started = { ...anEngineAlert('e1', 101, T), ...place };
const speeding = { ...aSpeedAlert(7, 'v-102', T + 60_000), speed: 120 };
const maintenance: MaintenanceAlert = {
  id: 'm1',
  id_alert: 4,
  ts: T,
  vehicleId: 101,
  type: 'manteniance',
  current_kms: 300,
};
const pushed: PendingAlert = {
  ...anEngineAlert('p1', 101, T + 120_000),
  sub_type: 'engine_stop',
  vehicleId: 101,
};
const strangers: PendingAlert = { ...anEngineAlert('p2', 999, T), vehicleId: 999 };

const history = alertLists({ engine: [started], speed: [speeding], manteniance: [maintenance] });
const loadHistory: Action = { type: DATA_ALERTS_LOAD_SUCCESS, alerts: history };
const vehiclesListed: Action = { type: GET_VEHICLES_SUCCESS, vehicles: [current, second] };
const seeded: Action[] = [
  vehiclesListed,
  loadHistory,
  { type: DATA_ALERTS_NEW_PENDING, alert: pushed },
  { type: DATA_ALERTS_NEW_PENDING, alert: strangers },
];

const unavailable = 'La alerta no está disponible.';

async function showDetail(params: AlertDetailParams, seed: readonly Action[] = seeded) {
  const { store } = await renderScenes({ seed });
  act(() => sceneRouter.open('alertDetail', params));
  // The map comes in after the strip.
  await act(async () => undefined);
  return store;
}

const key = (vehicleId: string, alertId: string, ts: number) => ({ vehicleId, alertId, ts });

describe('an alert the store holds', () => {
  test.each([
    ['of the current vehicle, in its history', key('101', 'e1', T), 'Encendido de Motor', '23:07'],
    [
      'of another vehicle of the account',
      key('v-102', '7', T + 60_000),
      'Exceso de velocidad 120 Km/h',
      '23:08',
    ],
    [
      'pushed and not yet in the history',
      key('101', 'p1', T + 120_000),
      'Apagado de Motor',
      '23:09',
    ],
  ])('%s shows its title and time from the store', async (_what, params, title, time) => {
    await showDetail(params);
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(time)).toBeOnTheScreen();
    expect(screen.getByText('23/12/2026')).toBeOnTheScreen();
    expect(screen.queryByText(unavailable)).toBeNull();
  });

  test("the map stands on the alert's place and the re-centre goes back there at once", async () => {
    await showDetail(key('101', 'e1', T));
    const map = lastShownMap()!;
    expect(map.props.initialRegion).toMatchObject(place);
    expect(map.props.marker.coordinate).toEqual(place);
    expect(map.props.circle).toMatchObject({ center: place, radiusMeters: 250 });
    // No ready event is needed here.
    fireEvent.press(screen.getAllByRole('button', { name: 'Centrar el mapa' }).at(-1)!);
    expect(map.moves.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([place]);
  });
  test('a pushed alert the history gives without its place stands where its notification said', async () => {
    // The history has no place for some events and puts them at the default position.
    const placeless = {
      ...anEngineAlert('p1', 101, T + 120_000),
      sub_type: 'engine_stop' as const,
    };
    const atDefault = { ...placeless, latitude: -33.447029, longitude: -70.667574 };
    await showDetail(key('101', 'p1', T + 120_000), [
      vehiclesListed,
      { type: DATA_ALERTS_NEW_PENDING, alert: pushed },
      { type: DATA_ALERTS_LOAD_SUCCESS, alerts: alertLists({ engine: [atDefault] }) },
    ]);
    expect(await screen.findByRole('header', { name: 'Apagado de Motor' })).toBeOnTheScreen();
    expect(lastShownMap()!.props.marker.coordinate).toEqual({
      latitude: pushed.latitude,
      longitude: pushed.longitude,
    });
  });
});

describe('ids the store holds no alert of', () => {
  test.each([
    ['a made-up id', key('101', 'made-up', T)],
    ['the id at another time', key('101', 'e1', T + 1)],
    ['the id under another vehicle of the account', key('v-102', 'e1', T)],
    ["another account's vehicle", key('999', 'p2', T)],
    ['an alert without a place', key('101', 'm1', T)],
    ['no ids at all', {}],
  ])('%s shows the alert list with the message', async (_what, params) => {
    await showDetail(params);
    expect(sceneRouter.current()).toBe('alertDetail');
    expect(await screen.findByRole('alert')).toHaveTextContent(unavailable);
    expect(screen.getByRole('header', { name: 'Alertas' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Motor', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Encendido de Motor/ })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: /de Motor|velocidad/ })).toBeNull();
  });

  test('a row of that list opens its alert in place of the message', async () => {
    await showDetail(key('101', 'made-up', T));
    fireEvent.press(screen.getByRole('button', { name: /^Encendido de Motor/ }));
    expect(await screen.findByRole('header', { name: 'Encendido de Motor' })).toBeOnTheScreen();
    expect(screen.queryByText(unavailable)).toBeNull();
  });
});

test('an alert whose history has not come yet shows once it comes', async () => {
  const store: AppStore = await showDetail(key('101', 'e1', T), [vehiclesListed]);
  expect(screen.getByText(unavailable)).toBeOnTheScreen();
  act(() => {
    store.dispatch(loadHistory);
  });
  expect(await screen.findByRole('header', { name: 'Encendido de Motor' })).toBeOnTheScreen();
  expect(screen.queryByText(unavailable)).toBeNull();
});
