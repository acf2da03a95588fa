import * as fc from 'fast-check';

import { displayPlate } from '../core/plate';

import { itemsMatching, searchEntries, searchKey } from './plateSearch';

// Plates as the vehicle list gives them; the picker shows them as "ET 67 · 32", "HK PL · 21", ...
const fleet = ['ET6732', 'hkpl21', 'FZRT45', 'gh-jk 88', 'hkpz21', 'fzrt45xy9'].map((plate) => ({
  plate,
}));
const entries = searchEntries(fleet);
const found = (typed: string) => itemsMatching(entries, typed).map((vehicle) => vehicle.plate);

describe('searching the plates', () => {
  test.each<[string, string, string[]]>([
    ['lower case', 'hkpl', ['hkpl21']],
    ['upper case', 'HKPL', ['hkpl21']],
    ['mixed case', 'eT67', ['ET6732']],
    ['the pieces as shown', 'HK PL · 21', ['hkpl21']],
    ['spaces', 'HK PL', ['hkpl21']],
    ['dots', 'hk.pl.21', ['hkpl21']],
    ['dashes', 'HK-PL–21', ['hkpl21']],
    ['separators the record has', 'ghjk', ['gh-jk 88']],
    ['a part inside the plate', 'pl2', ['hkpl21']],
    ['a part that several plates share', 'hkp', ['hkpl21', 'hkpz21']],
    ['digits at the end', '21', ['hkpl21', 'hkpz21']],
    ['a whole plate', 'fzrt45', ['FZRT45', 'fzrt45xy9']],
    ['characters the row does not show', 'xy9', []],
    ['a text no plate has', 'zz99', []],
    ['letters out of order', 'lphk', []],
    ['another separator', 'hk/pl', []],
    ['nothing', '', fleet.map((vehicle) => vehicle.plate)],
    ['separators only', ' -. ', fleet.map((vehicle) => vehicle.plate)],
  ])('%s: %j finds %j', (_case, typed, plates) => {
    expect(found(typed)).toEqual(plates);
  });

  test('a vehicle without a plate is found by no text but the empty one', () => {
    const list = searchEntries([{ plate: undefined }, { plate: 'et6732' }]);
    expect(itemsMatching(list, 'e')).toEqual([{ plate: 'et6732' }]);
    expect(itemsMatching(list, '')).toHaveLength(2);
  });

  test('any plate is found by any part of its shown text, written in either case', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[A-Za-z0-9]{1,8}$/),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        (plate, from, length, upper) => {
          const shown = displayPlate(plate);
          const start = from % shown.length;
          const part = shown.slice(start, start + 1 + (length % shown.length));
          const typed = upper ? part.toUpperCase() : part.toLowerCase();
          expect(itemsMatching(searchEntries([{ plate }]), typed)).toHaveLength(1);
        },
      ),
    );
  });

  test.each([
    ['HK PL · 21', 'hkpl21'],
    ['et-67.32', 'et6732'],
    ['\tAB\u00a012 ', 'ab12'],
    ['ñandú', 'ñandú'],
  ])('%j is searched as %j', (typed, key) => {
    expect(searchKey(typed)).toBe(key);
  });
});
