/*
 * Exercises the vehicle picker on its own: the search that appears for longer lists, the return
 * key, and what survives a reopening or a new list. showPicker renders it and empties the shared
 * list of chosen ids, so it comes first in each test; the small helpers then type, submit and read
 * the rows by their labels.
 */
import { fireEvent, renderScreen, screen, within } from '../../test/render';
import { aVehicle } from '../../test/vehicleFixtures';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

import { VehiclePicker } from './VehiclePicker';

// Nine vehicles, one more than a list shown without a search.
const plates = [
  'bcdf12',
  'et6732',
  'hkpl21',
  'fzrt45',
  'hkpz21',
  'ghjk88',
  'lprs30',
  'tvwx47',
  'yzbc65',
];
/**
 * Ids count from 1 in list order, so hkpl21 is 3 and tvwx47 is 8.
 */
const fleet = plates.map((plate, index) => aVehicle({ vehicleId: index + 1, plate }));
// The rows the list builds first: eight, as many as it has before it is scrolled.
const firstRows = [
  'BC DF · 12',
  'ET 67 · 32',
  'HK PL · 21',
  'FZ RT · 45',
  'HK PZ · 21',
  'GH JK · 88',
  'LP RS · 30',
  'TV WX · 47',
];

let chosen: VehicleId[];

function showPicker(vehicles: readonly VehicleRecord[] = fleet, visible = true) {
  chosen = [];
  // Everything but the visibility stays the same between draws, so a reopening differs from the
  // first draw in nothing else.
  const picker = (shown: boolean) => (
    <VehiclePicker
      visible={shown}
      vehicles={vehicles}
      onChoose={(id) => chosen.push(id)}
      onClose={() => undefined}
    />
  );
  const { rerender } = renderScreen(picker(visible));
  // Drawn hidden and then shown, as two renders: the picker counts an opening only when the
  // visibility changes.
  return { reopen: () => [false, true].forEach((shown) => rerender(picker(shown))) };
}

const field = () => screen.getByLabelText('Buscar patente');
const type = (text: string) => fireEvent.changeText(field(), text);
const pressReturn = () => fireEvent(field(), 'submitEditing');
/**
 * The query form returns an empty list when there are no rows, where the get form would throw.
 */
const rows = () =>
  within(screen.getByLabelText('Seleccionar Patente'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
const noMatch = () => screen.queryByText('No hay patentes que coincidan');

describe('the search over a list of more than eight vehicles', () => {
  // Case, spaces and the dot do not count in a match: "HK PL · 21" finds the record hkpl21, and
  // "21" finds both plates that end in it.
  test.each<[string, string, string[]]>([
    ['a part of a plate in lower case', 'hkp', ['HK PL · 21', 'HK PZ · 21']],
    ['a plate as shown', 'HK PL · 21', ['HK PL · 21']],
    ['letters with a space', 'HK PL', ['HK PL · 21']],
    ['digits', '21', ['HK PL · 21', 'HK PZ · 21']],
  ])('%s (%j) keeps the matching rows, in the list order', (_case, text, shown) => {
    showPicker();
    type(text);
    expect(rows()).toEqual(shown);
    expect(noMatch()).toBeNull();
  });

  test('a text that no plate holds empties the list and says so; clearing it lists them all', () => {
    showPicker();
    type('zz9');
    expect(rows()).toEqual([]);
    expect(noMatch()).toBeOnTheScreen();
    type('');
    // Eight rows for nine matches, since the ninth is not built until the list scrolls.
    expect(rows()).toEqual(firstRows);
    expect(noMatch()).toBeNull();
  });

  // "pl2" runs across the dot of "HK PL · 21" and fits that plate alone, so it yields id 3. The
  // return key picks nothing unless exactly one row is left.
  test.each<[string, string, VehicleId[]]>([
    ['a single match chooses it', 'pl2', [3]],
    ['two matches choose neither', 'hkp', []],
    ['no match chooses nothing', 'zz9', []],
  ])('the return key: %s', (_case, text, ids) => {
    showPicker();
    type(text);
    pressReturn();
    expect(chosen).toEqual(ids);
  });

  test('a row that the search kept is chosen by a tap', () => {
    showPicker();
    type('tvw');
    fireEvent.press(screen.getByRole('button', { name: 'TV WX · 47' }));
    // The row is first among the matches but still passes its vehicle's id, 8, not its place.
    expect(chosen).toEqual([8]);
  });

  test('the field, named for screen readers, takes plates as typed, uncorrected', () => {
    showPicker();
    type('hk pl');
    // The text stays in lower case: the field asks the keyboard for capitals but does not rewrite
    // what arrives.
    expect(field()).toHaveProp('value', 'hk pl');
    expect(field()).toHaveProp('autoCorrect', false);
  });

  test('each opening starts with an empty search', () => {
    const { reopen } = showPicker();
    type('hkp');
    // Each opening gives the inner list a new key, so it is built afresh and the typed text goes
    // with the old one.
    reopen();
    expect(field()).toHaveProp('value', '');
    expect(rows()).toEqual(firstRows);
  });

  test('a new vehicle list is searched with the text already typed', () => {
    showPicker();
    type('hkp');
    // Still visible, so this is no new opening: the typed text stays, and the matches are worked
    // out again from the longer list.
    screen.rerender(
      <VehiclePicker
        visible
        vehicles={[...fleet, aVehicle({ vehicleId: 10, plate: 'hkpb11' })]}
        onChoose={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(rows()).toEqual(['HK PL · 21', 'HK PZ · 21', 'HK PB · 11']);
  });
});

describe('a list of eight vehicles or fewer', () => {
  // Eight is the last count without a search, as the field needs more than eight.
  test.each([1, 8])('with %i vehicles it has no search and lists them all', (count) => {
    showPicker(fleet.slice(0, count));
    expect(screen.queryByLabelText('Buscar patente')).toBeNull();
    expect(rows()).toEqual(firstRows.slice(0, count));
  });

  test('an empty list shows no message', () => {
    showPicker([]);
    expect(rows()).toEqual([]);
    // The message belongs to the search, which a list this short does not have.
    expect(noMatch()).toBeNull();
  });
});
