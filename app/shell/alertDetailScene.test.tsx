// An alert that no address can name is not opened: the list says why, as it does for the short
// form of a long address, so that what the app shows is what a reload of its address shows.
import { act, renderScenes, screen } from '../../test/render';
import { anEngineAlert, aVehicle } from '../../test/vehicleFixtures';
import { DATA_ALERTS_NEW_PENDING, GET_VEHICLES_SUCCESS, type Action } from '../core/actions';
import type { PendingAlert } from '../core/alertRecord';
import { sceneRouter, type AlertDetailParams } from '../core/scenes';

/**
 * Date.UTC counts months from 0, so 11 is December. The alerts and the keys below share this time.
 */
const T = Date.UTC(2026, 11, 24, 2, 7);
/**
 * Both notices are spelled out here, so a change to the app's wording fails these tests.
 */
const tooLong = 'No se pudo abrir la alerta: el enlace es demasiado largo.';
const unavailable = 'La alerta no está disponible.';

/**
 * The record holds its vehicle id as a number, while the scene's parameters carry it as the text
 * "101"; the lookup has to match the two.
 */
const pushedWith = (id: string): PendingAlert => ({
  ...anEngineAlert(id, 101, T),
  sub_type: 'engine_stop',
  vehicleId: 101,
});
const longId = `p${'f'.repeat(50_000)}`;
/**
 * Both alerts are in the store and differ in nothing but their id, so a refusal of the long one
 * comes from its length and not from a failed lookup.
 */
const seed: Action[] = [
  { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ vehicleId: 101, plate: 'et6732' })] },
  { type: DATA_ALERTS_NEW_PENDING, alert: pushedWith(longId) },
  { type: DATA_ALERTS_NEW_PENDING, alert: pushedWith('p1') },
];

async function showDetail(params: AlertDetailParams) {
  await renderScenes({ seed });
  act(() => sceneRouter.open('alertDetail', params));
  // An empty async act lets the updates that the opening queued settle before a test looks at the
  // screen.
  await act(async () => undefined);
}

test.each([
  ['a pushed alert whose id no address holds', { vehicleId: '101', alertId: longId, ts: T }],
  ['the short form of a long address', { tooLong: true } as const],
])('%s opens the alert list, which says the alert could not be opened', async (_what, params) => {
  await showDetail(params);
  expect(await screen.findByText(tooLong)).toBeOnTheScreen();
  expect(screen.queryByText(unavailable)).toBeNull();
  // No detail header and a "Motor" tab together show that the list took the detail's place.
  expect(screen.queryByRole('header', { name: 'Apagado de Motor' })).toBeNull();
  expect(screen.getByRole('tab', { name: 'Motor' })).toBeOnTheScreen();
});

test('the same alert with an id an address holds is shown', async () => {
  await showDetail({ vehicleId: '101', alertId: 'p1', ts: T });
  expect(await screen.findByRole('header', { name: 'Apagado de Motor' })).toBeOnTheScreen();
  expect(screen.queryByText(tooLong)).toBeNull();
});

// A short id passes the length check, so here it is the store lookup that finds nothing, and the
// other notice is due.
test('ids of no alert still say that the alert is not there', async () => {
  await showDetail({ vehicleId: '101', alertId: 'gone', ts: T });
  expect(await screen.findByText(unavailable)).toBeOnTheScreen();
  expect(screen.queryByText(tooLong)).toBeNull();
});
