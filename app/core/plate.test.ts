import * as fc from 'fast-check';

import { displayPlate, plateKey, plateText } from './plate';

describe('plate text', () => {
  test.each([
    ['et6732', 'et 67 · 32'],
    ['AB12cd', 'AB 12 · cd'],
    ['Hk-Pl21', 'Hk -P · l2'],
    ['xy1', 'xy 1 · '],
    ['', '  · '],
  ])('%j shows as %j, its letters in their own case', (plate, shown) => {
    expect(plateText(plate)).toBe(shown);
  });
});

describe('display plate', () => {
  test.each([
    ['ET6732', 'ET 67 · 32'],
    ['et6732', 'ET 67 · 32'],
    ['hkpl21X9', 'HK PL · 21'],
    ['AB12', 'AB 12 · '],
    ['A', 'A  · '],
    ['', '  · '],
  ])('%j shows as %j', (plate, shown) => {
    expect(displayPlate(plate)).toBe(shown);
  });

  test('any plate shows its first six characters upper-cased between the fixed separators', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9]{0,10}$/), (plate) => {
        const shown = displayPlate(plate);
        expect(shown).toMatch(/^[A-Z0-9]{0,2} [A-Z0-9]{0,2} · [A-Z0-9]{0,2}$/);
        expect(shown.replace(/ · | /g, '')).toBe(plate.slice(0, 6).toUpperCase());
      }),
    );
  });

  test('any text keeps the separators in place, also with characters beyond the basic plane', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (plate) => {
        const pieces = displayPlate(plate).split(' · ');
        expect(pieces).toHaveLength(2);
        expect(pieces[0]).toContain(' ');
      }),
    );
  });
});

describe('plate key', () => {
  test.each([
    ['et-67 32', 'et6732'],
    ['ET6732', 'et6732'],
    ['HK·PL·21', 'hkpl21'],
    ['ab_12', 'ab_12'],
    ['ñandú 1', 'and1'],
  ])('%j compares as %j', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});
