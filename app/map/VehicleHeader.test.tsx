/*
 * Exercises the band with the plate, report time and speed, and the picker it opens, against a
 * store that records the actions sent to it. Most suites draw the header alone: a new store and
 * its action list go into two shared variables, the header is rendered over them, and a vehicle
 * list is then dispatched. Another suite draws the real bar inside the navigator, to see which
 * scene parameters change when the picker opens. A store must be made before any helper
 * dispatches, since the helpers read the shared variable when they are called.
 */
import { Text } from 'react-native';

import { recordingStore } from '../../test/actionRecorder';
import { tabBarRole } from '../../test/platform';
import { act, fireEvent, renderScreen, screen, within } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import { CHANGE_VEHICLE, GET_VEHICLES_SUCCESS, type Action } from '../core/actions';
import { sceneRouter, useScene, type SceneKey } from '../core/scenes';
import type { AppStore } from '../core/storeTypes';
import { colors } from '../core/theme';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import { SceneNavigator } from '../platform/router/router';
import { sceneTable, type SceneScreens } from '../shell/sceneTable';
import { TabIcon } from '../shell/TabIcon';
import { changeCurrentVehicle } from '../vehicles/vehicleService';

import { NavBar } from './NavBar';
import { VehicleHeader } from './VehicleHeader';

/**
 * Replaced by freshStore before each rendering, so that no list or action carries over from one
 * test to the next.
 */
let store: AppStore;
let actions: Action[];

function freshStore() {
  // The outer parentheses make this an assignment to the two existing variables; without them the
  // brace would open a block.
  ({ store, actions } = recordingStore());
}

const chooseVehicle = (vehicleId: VehicleId) => store.dispatch(changeCurrentVehicle(vehicleId));

/**
 * Dispatched inside act, so that a header already on screen has redrawn with the list before the
 * next assertion reads it.
 */
const listed = (vehicles: readonly VehicleRecord[]) =>
  act(() => {
    store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
  });

/** The header alone over a store that has no vehicle yet. */
function showHeader() {
  freshStore();
  renderScreen(<VehicleHeader changeCurrentVehicle={chooseVehicle} />, { store });
}

const pickerTitle = () => screen.queryByText('Seleccionar Patente');
/**
 * Takes the plate as displayed, such as "ET 67 · 32", not as the record spells it, because the
 * header builds the label from the text it draws.
 */
const plateButton = (plate: string) =>
  screen.getByRole('button', { name: `Patente ${plate}, seleccionar vehículo` });
/**
 * Searches inside the dialog only, since the header's badge stays mounted behind it and may show
 * the same plate as a row.
 */
const picker = () => within(screen.getByLabelText('Seleccionar Patente'));
const pickerRow = (plate: string) => picker().getByRole('button', { name: plate });
const changes = () => actions.filter((action) => action.type === CHANGE_VEHICLE);

describe('the header', () => {
  test('before any vehicle is known it shows "--" for the plate, the time and the speed', () => {
    showHeader();
    const badge = screen.getByRole('button', { name: 'Seleccionar vehículo' });
    expect(within(badge).getByText('--')).toBeOnTheScreen();
    // The two are the plate and the time. The speed is one text, "-- Km/h", which an exact match
    // on "--" does not count.
    expect(screen.getAllByText('--')).toHaveLength(2);
    expect(screen.getByText('-- Km/h')).toBeOnTheScreen();
  });

  // Each row overrides fields of the fixture vehicle and gives the texts expected for them. In
  // July 15:30Z shows as 11:30, four hours behind UTC, while in March 08:05-03:00 stays 08:05,
  // three behind, so the offset follows the season. The number 0 stands for no speed, but the text
  // "0" is a reading and is shown.
  test.each<[string, Partial<VehicleRecord>, string, string, string]>([
    ['summer time', {}, 'ET 67 · 32', '23/12/2026 07:00', '42 Km/h'],
    [
      'winter time',
      { plate: 'hkpl21', timestamp: '2026-07-01T15:30:00Z', speed: '118' },
      'HK PL · 21',
      '01/07/2026 11:30',
      '118 Km/h',
    ],
    [
      'a time with its offset',
      { timestamp: '2026-03-10T08:05:00-03:00' },
      'ET 67 · 32',
      '10/03/2026 08:05',
      '42 Km/h',
    ],
    ['the number 0', { speed: 0 }, 'ET 67 · 32', '23/12/2026 07:00', '-- Km/h'],
    ['the text "0"', { speed: '0' }, 'ET 67 · 32', '23/12/2026 07:00', '0 Km/h'],
    ['an empty speed', { speed: '' }, 'ET 67 · 32', '23/12/2026 07:00', '-- Km/h'],
    ['an unreadable time', { timestamp: 'ayer a las 10' }, 'ET 67 · 32', '--', '42 Km/h'],
    ['no time', { timestamp: '' }, 'ET 67 · 32', '--', '42 Km/h'],
  ])(
    'with %s it shows the plate, the local time and the speed',
    (_case, fields, plate, time, speed) => {
      showHeader();
      // No vehicle is chosen here: the header draws the store's current vehicle, and the first
      // list to arrive is what sets it.
      listed([aVehicle(fields)]);
      expect(within(plateButton(plate)).getByText(plate)).toBeOnTheScreen();
      expect(screen.getByText(time)).toBeOnTheScreen();
      expect(screen.getByText(speed)).toBeOnTheScreen();
    },
  );

  test('none of its texts grows with the system font size', () => {
    showHeader();
    listed([aVehicle()]);
    // "- -" is the middle one of the three marks under the plate. The single "-" is drawn twice,
    // so getByText would throw on it.
    for (const text of ['ET 67 · 32', '- -', '23/12/2026 07:00', '42 Km/h']) {
      expect(screen.getByText(text)).toHaveProp('allowFontScaling', false);
    }
  });
});

describe('the vehicle picker', () => {
  // Plates of nine and five characters stand beside those of six: "fzrt45xy9" is cut after its
  // sixth character, and "bcd12" leaves one character for its last group. Five vehicles are within
  // the eight the picker lists without a search field.
  const fleet = [
    aVehicle({ vehicleId: 1, plate: 'bcdf12' }),
    aVehicle({ vehicleId: 2, plate: 'et6732' }),
    aVehicle({ vehicleId: 3, plate: 'hkpl21' }),
    aVehicle({ vehicleId: 4, plate: 'fzrt45xy9' }),
    aVehicle({ vehicleId: 5, plate: 'bcd12' }),
  ];

  test('lists every vehicle in the list order, its plate in pieces and upper case', () => {
    showHeader();
    listed(fleet);
    fireEvent.press(plateButton('BC DF · 12'));
    const rows = picker().getAllByRole('button');
    const shown = ['BC DF · 12', 'ET 67 · 32', 'HK PL · 21', 'FZ RT · 45', 'BC D1 · 2'];
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(shown);
    rows.forEach((row, index) => expect(within(row).getByText(shown[index]!)).toBeOnTheScreen());
  });

  test('a vehicle other than the current one becomes current, and the picker closes', () => {
    showHeader();
    listed(fleet);
    fireEvent.press(plateButton('BC DF · 12'));
    fireEvent.press(pickerRow('HK PL · 21'));
    expect(pickerTitle()).toBeNull();
    // The whole list of changes is compared, so a second dispatch for the same tap would fail too.
    expect(changes()).toEqual([{ type: CHANGE_VEHICLE, vehicleId: 3 }]);
    expect(plateButton('HK PL · 21')).toBeOnTheScreen();
  });

  test('the current vehicle only closes the picker', () => {
    showHeader();
    listed(fleet);
    fireEvent.press(plateButton('BC DF · 12'));
    fireEvent.press(pickerRow('BC DF · 12'));
    expect(pickerTitle()).toBeNull();
    // The header compares the tapped id with the current one before it dispatches, but closes the
    // picker in either case.
    expect(changes()).toEqual([]);
  });

  // The closers are functions because the table is built before anything is rendered; each looks
  // up its element only when the test calls it.
  test.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('vehicle-picker-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('vehicle-picker'), 'requestClose')],
  ])('%s closes it without a change', (_name, close) => {
    showHeader();
    listed(fleet);
    fireEvent.press(plateButton('BC DF · 12'));
    close();
    expect(pickerTitle()).toBeNull();
    expect(changes()).toEqual([]);
    expect(plateButton('BC DF · 12')).toBeOnTheScreen();
  });

  test('a tap on the card outside the rows keeps it open', () => {
    showHeader();
    listed(fleet);
    fireEvent.press(plateButton('BC DF · 12'));
    // fireEvent climbs from the title to the nearest enclosing press handler, so a backdrop
    // wrapped around the card with no handler in between would close the picker here.
    fireEvent.press(pickerTitle()!);
    expect(pickerTitle()).toBeOnTheScreen();
  });
});

describe('opening the picker over a scene', () => {
  // Screens that show their own parameters, under the real bar.
  function probe(scene: SceneKey) {
    // Draws the parameters as text, such as localization: {"streetView":false}, so that a refresh
    // of the scene can be asserted without a map.
    return function ProbeScreen() {
      const { params } = useScene(scene);
      return <Text>{`${scene}: ${JSON.stringify(params)}`}</Text>;
    };
  }

  function Bar() {
    return <NavBar onLogout={() => undefined} changeCurrentVehicle={chooseVehicle} />;
  }

  const components: SceneScreens = {
    localization: probe('localization'),
    alert: probe('alert'),
    alertDetail: probe('alertDetail'),
    configuration: probe('configuration'),
    profile: probe('profile'),
    profileEdit: probe('profileEdit'),
    vehicles: probe('vehicles'),
    navBar: Bar,
    tabIcon: TabIcon,
    tabBarLook: { background: colors.primary, label: colors.white },
  };

  // Every tab keeps its own bar; the one in front is the last built.
  const frontBadge = () =>
    screen.getAllByRole('button', { name: 'Patente ET 67 · 32, seleccionar vehículo' }).at(-1)!;

  beforeEach(() => {
    // The tab bar lets the screen it leaves go on a timer of its own; the teardown runs it out.
    // React's check that an act() was awaited runs on a microtask, which stays real.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  });

  // The vehicle is listed before the navigator is drawn, so the bars start with the plate that
  // frontBadge looks for. The wait ends when the map's scene has drawn with no parameters, the
  // state both tests start from.
  async function showNavigator() {
    freshStore();
    listed([aVehicle()]);
    renderScreen(<SceneNavigator table={sceneTable(components)} />, { store });
    await screen.findByText('localization: {}');
  }

  test('on the map tab it closes the panorama, even when the picker then closes unused', async () => {
    await showNavigator();
    fireEvent.press(frontBadge());
    fireEvent.press(screen.getByTestId('vehicle-picker-backdrop'));
    // The header refreshes the scene when the picker opens, not when a vehicle is chosen, so
    // closing by the backdrop leaves streetView at false.
    expect(screen.getByText('localization: {"streetView":false}')).toBeOnTheScreen();
  });

  test('on the configuration tab it leaves the scenes as they are', async () => {
    await showNavigator();
    act(() => sceneRouter.open('configuration'));
    fireEvent.press(frontBadge());
    expect(pickerTitle()).toBeOnTheScreen();
    // The router reports a tab's scene with a leading underscore, though open takes the name
    // without it.
    expect(sceneRouter.current()).toBe('_configuration');
    fireEvent.press(screen.getByTestId('vehicle-picker-backdrop'));
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Localizar' }));
    // Parameters still empty show that the map got no refresh: the header has a closer for the map
    // and block scenes only, and the configuration tab was in front.
    expect(screen.getByText('localization: {}')).toBeOnTheScreen();
  });
});

describe('an account left without vehicles', () => {
  test('shows no vehicle, and its picker says the account has none', () => {
    showHeader();
    listed([aVehicle()]);
    expect(plateButton('ET 67 · 32')).toBeOnTheScreen();
    // An empty list after a full one: the header then draws its blank vehicle, whatever current
    // vehicle the store holds.
    listed([]);
    const badge = screen.getByRole('button', { name: 'Seleccionar vehículo' });
    expect(within(badge).getByText('--')).toBeOnTheScreen();
    expect(screen.getByText('-- Km/h')).toBeOnTheScreen();
    fireEvent.press(badge);
    expect(picker().getByText('Esta cuenta no tiene vehículos')).toBeOnTheScreen();
    expect(picker().queryAllByRole('button')).toEqual([]);
  });

  // No list has been dispatched here, which differs from a list that came empty: only the latter
  // lets the picker say that the account has no vehicles.
  test('before any list, the picker says nothing of the account', () => {
    showHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar vehículo' }));
    expect(picker().queryByText('Esta cuenta no tiene vehículos')).toBeNull();
  });
});
