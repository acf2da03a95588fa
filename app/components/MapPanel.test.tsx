// A failure inside the map library stays in the map's place: the screen, its bars and its tabs
// stay, with a short message, and the map is tried again when it has something else to show.
import { expectConsole } from '../../test/console';
import { useHarness } from '../../test/harness';
import { signedInOnTheMap } from '../../test/mapScenes';
import { tabBarRole } from '../../test/platform';
import { act, screen } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import { CHANGE_VEHICLE } from '../core/actions';
import type { VehicleRecord } from '../core/vehicleRecord';
import { failMaps } from '../platform/maps/maps.memory';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

const vehicles: readonly VehicleRecord[] = [
  aVehicle({ vehicleId: 5101, plate: 'ET6732', latitude: -33.4372, longitude: -70.6506 }),
  aVehicle({ vehicleId: 5102, plate: 'HKPL21', latitude: -33.4569, longitude: -70.5975 }),
];

const failedText = 'No se pudo mostrar el mapa';
const mapShown = () => screen.queryByTestId('map') !== null;

const signedInToMap = () => signedInOnTheMap(h.store, vehicles);

afterEach(() => failMaps(undefined));

test.each(['drawing', 'effect'] as const)(
  'a map that throws in its %s leaves the header, the tabs and a message in its place',
  async (place) => {
    // React reports the caught failure on the console; the app's own log says it too.
    expectConsole('error', /Invalid LngLat latitude value/);
    failMaps(new Error('Invalid LngLat latitude value: must be between -90 and 90'), place);
    await signedInToMap();
    expect(screen.getByText(failedText)).toBeOnTheScreen();
    expect(mapShown()).toBe(false);
    expect(
      screen.getByRole('button', { name: 'Patente ET 67 · 32, seleccionar vehículo' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole(tabBarRole, { name: 'Localizar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Centrar el mapa' })).toBeOnTheScreen();

    // Mended, the map comes back with the next vehicle.
    failMaps(undefined);
    act(() => h.store.dispatch({ type: CHANGE_VEHICLE, vehicleId: 5102 }));
    expect(screen.queryByText(failedText)).toBeNull();
    expect(mapShown()).toBe(true);
  },
);
