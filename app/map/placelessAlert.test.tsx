// An alert whose event told no place says so: its detail shows a text instead of a map at the
// default point, and its row opens no map.
import { act, renderScenes, screen } from '../../test/render';
import { alertLists, anEngineAlert, aVehicle } from '../../test/vehicleFixtures';
import { DATA_ALERTS_LOAD_SUCCESS, GET_VEHICLES_SUCCESS, type Action } from '../core/actions';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import { sceneRouter } from '../core/scenes';

const T = Date.UTC(2026, 11, 24, 2, 7);
const vehicle = aVehicle({ vehicleId: 101, dispositiveId: 101, plate: 'et6732' });
const placeless = { ...anEngineAlert('e1', 101, T), ...DEFAULT_POSITION, placeless: true as const };
const seed: Action[] = [
  { type: GET_VEHICLES_SUCCESS, vehicles: [vehicle] },
  { type: DATA_ALERTS_LOAD_SUCCESS, alerts: alertLists({ engine: [placeless] }) },
];
const noPlace = 'Sin ubicación: el evento no informó dónde ocurrió';

test('its detail says it has no place, with no map', async () => {
  await renderScenes({ seed });
  act(() => sceneRouter.open('alertDetail', { vehicleId: '101', alertId: 'e1', ts: T }));
  await act(async () => undefined);
  expect(await screen.findByText(noPlace)).toBeOnTheScreen();
  expect(screen.queryByRole('region', { name: 'Mapa' })).toBeNull();
});

test('its row says so and names no map', async () => {
  await renderScenes({ seed });
  act(() => sceneRouter.open('alert', {}));
  expect(await screen.findByText(noPlace)).toBeOnTheScreen();
  expect(screen.queryByHintText('Muestra el lugar en el mapa')).toBeNull();
});
