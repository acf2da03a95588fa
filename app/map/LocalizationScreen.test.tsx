import { signInActions } from '../../test/examples';
import { until, useHarness } from '../../test/harness';
import { signedInOnTheMap } from '../../test/mapScenes';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import { GET_VEHICLES_SUCCESS } from '../core/actions';
import { sceneRouter } from '../core/scenes';
import type { VehicleRecord } from '../core/vehicleRecord';
import { lastShownMap, shownPanoramaProps } from '../platform/maps/maps.memory';

const loading = () => screen.queryByText('Cargando vehiculos...');
const noImagery = () => screen.queryByText('La localización no posee StreetView');
const mapCentres = () =>
  (lastShownMap()?.moves ?? []).map(({ latitude, longitude }) => [latitude, longitude]);

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

/** The navigator of an account signed in with `vehicles`, its map tab in front. */
const signedInWith = (vehicles: readonly VehicleRecord[]) => signedInOnTheMap(h.store, vehicles);

const aKnownVehicle = aVehicle({ vehicleId: 5101, latitude: -33.4372, longitude: -70.6506 });

/** The navigator of an account signed in before any vehicle list has come, its map tab in front. */
async function signedInBeforeAnyList() {
  act(() => {
    const login = signInActions({
      user: { identifier: 1, verification: {} },
      uuid: 'installation',
    });
    for (const action of login.filter(({ type }) => type !== GET_VEHICLES_SUCCESS)) {
      h.store.dispatch(action);
    }
  });
  await renderScenes({ store: h.store });
  await act(async () => undefined);
}

describe('the loading message', () => {
  test('with no vehicle list yet at the start it shows', async () => {
    await signedInBeforeAnyList();
    expect(loading()).toBeOnTheScreen();
  });

  test.each<[string, VehicleRecord[], boolean]>([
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
    await signedInBeforeAnyList();
    expect(loading()).toBeOnTheScreen();
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aKnownVehicle] }));
    expect(loading()).toBeNull();
  });
});

describe('an account without vehicles', () => {
  const noVehicles = () => screen.queryByText('Esta cuenta no tiene vehículos');

  test('shows a page that says so: no loading message, no map and no marker', async () => {
    await signedInWith([]);
    expect(noVehicles()).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(screen.queryByRole('region', { name: 'Mapa' })).toBeNull();
    expect(lastShownMap()).toBeUndefined();
  });

  test('a list of none after the loading message ends it', async () => {
    await signedInBeforeAnyList();
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [] }));
    expect(loading()).toBeNull();
    expect(noVehicles()).toBeOnTheScreen();
  });

  test('keeps polling, and the map comes with the first vehicle', async () => {
    await signedInWith([]);
    await until(() => h.sim.control.requests('vehicles').length === 1, 'the first poll');
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aKnownVehicle] }));
    expect(noVehicles()).toBeNull();
    expect(lastShownMap()?.props.marker.coordinate).toEqual({
      latitude: -33.4372,
      longitude: -70.6506,
    });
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

describe('the fleet view', () => {
  // About 500 m apart: each has a marker of its own at the map's first zoom.
  const threeApart = [
    aVehicle({ vehicleId: 5101, plate: 'ET6732', latitude: -33.4372, longitude: -70.6506 }),
    aVehicle({ vehicleId: 5102, plate: 'HKPL21', latitude: -33.4422, longitude: -70.6456 }),
    aVehicle({ vehicleId: 5103, plate: 'FZRT45', latitude: -33.4322, longitude: -70.6556 }),
  ];
  const fleetButton = () => screen.getByRole('button', { name: 'Ver flota' });
  const fleetMarkers = () =>
    (lastShownMap()?.props.fleet?.markers ?? [])
      .map((marker) => [marker.kind, marker.label])
      .sort();
  /** The map settles where a fit to the three would take it. */
  const settleOnFleet = () =>
    act(() => lastShownMap()!.settle({ latitude: -33.4372, longitude: -70.6506 }));
  const currentId = () => h.store.getState().vehicles.currentVehicle.vehicleId;

  test('off at first; on, it shows every vehicle with its plate and fits the map to them', async () => {
    await signedInWith(threeApart);
    act(() => lastShownMap()!.fireReady());
    expect(lastShownMap()!.props.fleet).toBeUndefined();
    expect(fleetButton().props.accessibilityState?.selected).toBe(false);
    fireEvent.press(fleetButton());
    expect(fleetButton().props.accessibilityState?.selected).toBe(true);
    settleOnFleet();
    expect(fleetMarkers()).toEqual([
      ['vehicle', 'ET 67 · 32'],
      ['vehicle', 'FZ RT · 45'],
      ['vehicle', 'HK PL · 21'],
    ]);
    expect(lastShownMap()!.fits).toEqual([
      [
        expect.objectContaining({ latitude: -33.4372, longitude: -70.6506 }),
        expect.objectContaining({ latitude: -33.4422, longitude: -70.6456 }),
        expect.objectContaining({ latitude: -33.4322, longitude: -70.6556 }),
      ],
    ]);
  });

  test('a press on a vehicle makes it current and the map goes onto it; each poll moves the markers', async () => {
    await signedInWith(threeApart);
    act(() => lastShownMap()!.fireReady());
    fireEvent.press(fleetButton());
    settleOnFleet();
    act(() => lastShownMap()!.pressFleetMarker('vehicle:5102'));
    expect(currentId()).toBe(5102);
    expect(mapCentres().at(-1)).toEqual([-33.4422, -70.6456]);
    const moved = threeApart.map((vehicle) => ({ ...vehicle, latitude: -33.4401 }));
    act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: moved }));
    const places = lastShownMap()!.props.fleet?.markers.map((marker) => marker.coordinate);
    expect(places).toHaveLength(3);
    expect(places).toEqual(
      expect.arrayContaining([
        { latitude: -33.4401, longitude: -70.6506 },
        { latitude: -33.4401, longitude: -70.6456 },
        { latitude: -33.4401, longitude: -70.6556 },
      ]),
    );
  });

  test('seen from afar they are one cluster, whose press fits the map to its vehicles', async () => {
    await signedInWith(threeApart);
    act(() => lastShownMap()!.fireReady());
    fireEvent.press(fleetButton());
    act(() => lastShownMap()!.settle({ latitude: -33.44, longitude: -70.65, longitudeDelta: 2 }));
    expect(fleetMarkers()).toEqual([['cluster', '3']]);
    const [cluster] = lastShownMap()!.props.fleet!.markers;
    expect(cluster?.accessibilityLabel).toBe('3 vehículos, acercar');
    const fitsBefore = lastShownMap()!.fits.length;
    act(() => lastShownMap()!.pressFleetMarker(cluster!.key));
    expect(lastShownMap()!.fits).toHaveLength(fitsBefore + 1);
    expect(lastShownMap()!.fits.at(-1)).toHaveLength(3);
    expect(currentId()).toBe(5101);
  });
});

describe('the trail', () => {
  const at = (latitude: number) =>
    aVehicle({ vehicleId: 5101, plate: 'ET6732', latitude, longitude: -70.6506 });
  const trail = () =>
    (lastShownMap()?.props.polyline?.coordinates ?? []).map((place) => place.latitude);

  test("each poll that moves the vehicle adds a place to the line under it, in the accent's half", async () => {
    await signedInWith([at(-33.4372)]);
    for (const latitude of [-33.4372, -33.4382, -33.4392]) {
      act(() => h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [at(latitude)] }));
    }
    expect(trail()).toEqual([-33.4372, -33.4382, -33.4392]);
    expect(lastShownMap()!.props.polyline?.strokeColor).toBe('rgba(127,38,42,0.5)');
  });
});
