/*
 * Drives the vehicle list through the rendered scenes and the harness's store: a list is
 * dispatched, the vehicles scene opens, and presses on rings and plates are judged by the recorded
 * actions, the current vehicle and the scene in front. The list has to be in the store before the
 * scene opens, because the screen copies it when it is built and takes no rows from later ones.
 */
import { StyleSheet } from 'react-native';

import { types, useHarness } from '../../test/harness';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import { CHANGE_VEHICLE, GET_VEHICLES_SUCCESS } from '../core/actions';
import { sceneRouter } from '../core/scenes';
import { colors } from '../core/theme';
import type { VehicleRecord } from '../core/vehicleRecord';

import { rowPlate } from './VehicleListScreen';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

/**
 * Vehicle and device ids agree in these three, so they cannot show which of the two a row uses;
 * the last test gives them different values.
 */
const first = aVehicle({ vehicleId: 101, dispositiveId: 101, plate: 'et6732' });
const second = aVehicle({ vehicleId: 102, dispositiveId: 102, plate: 'AB12cd' });
const third = aVehicle({ vehicleId: 103, dispositiveId: 103, plate: 'zz9988' });

const listed = (vehicles: readonly VehicleRecord[]) =>
  act(() => {
    h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
  });

async function vehicleListOf(vehicles: readonly VehicleRecord[]) {
  listed(vehicles);
  await renderScenes({ store: h.store });
  act(() => sceneRouter.open('vehicles'));
  // Drops the actions of the setup, so that a test compares only what its own presses send. The
  // array is emptied in place and stays the one the harness holds.
  h.actions.length = 0;
}

/** Each row's plate, and whether its ring is checked. */
const rows = () =>
  screen.getAllByRole('radio').map((ring) => {
    const label = ring.props.accessibilityLabel as string;
    return [label.replace('Seleccionar ', ''), ring.props.accessibilityState?.checked] as const;
  });
/**
 * The plate's style is an array with the colour in its last entry, so it is flattened to read the
 * colour that applies.
 */
const plateColour = (plate: string) =>
  StyleSheet.flatten(screen.getByText(plate).props.style).color as string;

// A plate of four characters leaves the last group empty but keeps the dot and its spaces; one of
// eight loses its last two.
test.each([
  ['et6732', 'et 67 · 32'],
  ['ET6732', 'ET 67 · 32'],
  ['Ab1C', 'Ab 1C · '],
  ['ab12cd99', 'ab 12 · cd'],
])('the plate %s shows as "%s", in its own case', (plate, shown) => {
  expect(rowPlate(plate)).toBe(shown);
});

test('the rows are the list as it was when the screen was built, in its order and case', async () => {
  await vehicleListOf([first, second]);
  expect(screen.getByText('et 67 · 32')).toBeOnTheScreen();
  expect(rows()).toEqual([
    ['et 67 · 32', true],
    ['AB 12 · cd', false],
  ]);
  listed([first, second, third]);
  // The third vehicle is in the store by now, yet gets no row.
  expect(rows().map(([plate]) => plate)).toEqual(['et 67 · 32', 'AB 12 · cd']);
  // The current vehicle left the list: the list's first becomes current, and its row is marked.
  listed([second]);
  expect(rows()).toEqual([
    ['et 67 · 32', false],
    ['AB 12 · cd', true],
  ]);
});

test('the ring of another vehicle makes it current and moves the mark; its own changes nothing', async () => {
  await vehicleListOf([first, second]);
  expect([plateColour('et 67 · 32'), plateColour('AB 12 · cd')]).toEqual([
    colors.check,
    colors.grey,
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'Seleccionar et 67 · 32' }));
  // The first vehicle is already current, so its ring dispatches nothing.
  expect(types(h.actions)).toEqual([]);
  fireEvent.press(screen.getByRole('radio', { name: 'Seleccionar AB 12 · cd' }));
  expect(h.actions).toEqual([{ type: CHANGE_VEHICLE, vehicleId: 102 }]);
  expect(rows()).toEqual([
    ['et 67 · 32', false],
    ['AB 12 · cd', true],
  ]);
  expect([plateColour('et 67 · 32'), plateColour('AB 12 · cd')]).toEqual([
    colors.grey,
    colors.check,
  ]);
  expect(sceneRouter.current()).toBe('vehicles');
});

test('a plate makes its vehicle current and opens the configuration tab for it', async () => {
  await vehicleListOf([first, second]);
  fireEvent.press(screen.getByRole('button', { name: 'Notificaciones de AB 12 · cd' }));
  expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(102);
  expect(sceneRouter.current()).toBe('_configuration');
});

// Were the rows matched by device id, the press would send 9202 instead of 202.
test('a vehicle whose device has an id of its own is marked and chosen by its vehicle id', async () => {
  const own = aVehicle({ vehicleId: 201, dispositiveId: 9201, plate: 'gh1234' });
  const other = aVehicle({ vehicleId: 202, dispositiveId: 9202, plate: 'jk5678' });
  await vehicleListOf([own, other]);
  expect(rows()).toEqual([
    ['gh 12 · 34', true],
    ['jk 56 · 78', false],
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'Seleccionar jk 56 · 78' }));
  expect(h.actions).toEqual([{ type: CHANGE_VEHICLE, vehicleId: 202 }]);
  // The store's current vehicle carries the plate spaced and in upper case, while the row shows
  // the record's own case.
  expect(h.store.getState().vehicles.currentVehicle.plate).toBe('JK 56 · 78');
});
