import { until, useHarness } from '../../test/harness';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import { GET_VEHICLES_SUCCESS, USER_DATA_CLIENT_VALIDATE } from '../core/actions';
import { sceneRouter } from '../core/scenes';
import type { VehicleRecord } from '../core/vehicleRecord';
import { lastShownMap, shownPanoramaProps } from '../platform/maps.memory';

const loading = () => screen.queryByText('Cargando vehiculos...');
const noImagery = () => screen.queryByText('La localización no posee StreetView');
const mapCentres = () =>
  (lastShownMap()?.moves ?? []).map(({ latitude, longitude }) => [latitude, longitude]);

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

/** The navigator of an account signed in with `vehicles`, its map tab in front. */
async function signedInWith(vehicles: readonly VehicleRecord[]) {
  act(() => {
    h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
    h.store.dispatch({
      type: USER_DATA_CLIENT_VALIDATE,
      response: { success: true, vehicles, user: { identifier: 1, verification: {} } },
      username: 'demo',
      password: 'zefo2026',
      uuid: 'installation',
    });
  });
  await renderScenes({ store: h.store });
  // The map library loads on a microtask.
  await act(async () => undefined);
}

const aKnownVehicle = aVehicle({ vehicleId: 5101, latitude: -33.4372, longitude: -70.6506 });

describe('the loading message', () => {
  test.each<[string, VehicleRecord[], boolean]>([
    ['no vehicle yet', [], true],
    [
      'a vehicle on the default position',
      [aVehicle({ latitude: -33.447029, longitude: -70.667574 })],
      true,
    ],
    ['a known vehicle', [aKnownVehicle], false],
  ])('with %s at the start it shows: %s', async (_what, vehicles, shown) => {
    await signedInWith(vehicles);
    expect(loading() !== null).toBe(shown);
  });

  test('stays while nothing is known and goes with the first vehicle', async () => {
    await signedInWith([]);
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [] }));
    expect(loading()).toBeOnTheScreen();
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aKnownVehicle] }));
    expect(loading()).toBeNull();
  });
});

test('the screen starts the polling of the vehicle list', async () => {
  await signedInWith([aKnownVehicle]);
  await until(() => h.sim.control.requests('vehicles').length === 1, 'the first poll');
});

test('the map starts on the default position and moves onto a known vehicle once it is ready', async () => {
  await signedInWith([aKnownVehicle]);
  const map = lastShownMap()!;
  expect(map.props.initialRegion).toMatchObject({ latitude: -33.447029, longitude: -70.667574 });
  expect(map.props.marker.coordinate).toEqual({ latitude: -33.4372, longitude: -70.6506 });
  act(() => jest.advanceTimersByTime(900));
  expect(mapCentres()).toEqual([]);
  act(() => map.fireReady());
  act(() => jest.advanceTimersByTime(300));
  expect(mapCentres()).toEqual([[-33.4372, -70.6506]]);
});

test('a panorama without imagery brings the map back with its message, which a poll hides early', async () => {
  await signedInWith([aKnownVehicle]);
  act(() => lastShownMap()!.fireReady());
  fireEvent.press(screen.getByRole('button', { name: 'Vista de calle' }));
  expect(shownPanoramaProps()?.position).toEqual({ latitude: -33.4372, longitude: -70.6506 });
  expect(screen.getByRole('button', { name: 'Centrar el mapa' })).toBeDisabled();
  act(() => shownPanoramaProps()!.onNoImagery());
  expect(noImagery()).toBeOnTheScreen();
  expect(lastShownMap()).toBeDefined();
  act(() =>
    h.store.dispatch({
      type: GET_VEHICLES_SUCCESS,
      vehicles: [{ ...aKnownVehicle, latitude: -33.44 }],
    }),
  );
  expect(noImagery()).toBeNull();
});

test('the scene parameter closes the panorama and the map comes back onto the vehicle', async () => {
  await signedInWith([aKnownVehicle]);
  act(() => lastShownMap()!.fireReady());
  fireEvent.press(screen.getByRole('button', { name: 'Vista de calle' }));
  expect(shownPanoramaProps()).toBeDefined();
  act(() => {
    sceneRouter.refresh('localization', { streetView: false });
  });
  expect(shownPanoramaProps()).toBeUndefined();
  const rebuilt = lastShownMap()!;
  act(() => rebuilt.fireReady());
  act(() => jest.advanceTimersByTime(300));
  expect(rebuilt.moves.at(-1)).toMatchObject({ latitude: -33.4372, longitude: -70.6506 });
});

test('the map type button toggles the map and its own look', async () => {
  await signedInWith([aKnownVehicle]);
  const button = () => screen.getByRole('button', { name: 'Cambiar tipo de mapa' });
  const looks = [];
  for (let press = 0; press < 3; press += 1) {
    looks.push([lastShownMap()!.props.mapType, button().props.accessibilityState?.selected]);
    if (press < 2) fireEvent.press(button());
  }
  expect(looks).toEqual([
    ['standard', false],
    ['satellite', true],
    ['standard', false],
  ]);
});
