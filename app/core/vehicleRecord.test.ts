import { decodeVehicleList } from './vehicleRecord';

const full = {
  vehicleId: 5,
  deviceId: 'd-5',
  plate: 'AB-12',
  timestamp: '2026-12-30T10:00:00Z',
  speed: '40',
  latitude: -33.4,
  longitude: '-70.6',
  maintKms: 1000,
  currentKms: '900',
  nextMaint: '100',
  speedLimit: 90,
  alerts: { engine: true, lock: 'true', speed: 0, maintenance: null },
  dispositiveId: 77,
};

test('a list of full records is typed as it came', () => {
  expect(decodeVehicleList([full])).toEqual([full]);
});

test.each<[string, unknown]>([
  ['a record', { vehicles: [] }],
  ['a text', '[]'],
  ['null', null],
  ['missing', undefined],
])('a list that is %s is none', (_what, value) => {
  expect(decodeVehicleList(value)).toBeUndefined();
});

test.each<[string, unknown, unknown]>([
  ['a plate that is a number', { vehicleId: 1, plate: 12 }, { vehicleId: 1 }],
  ['an id that is a record', { vehicleId: { id: 1 }, plate: 'AB12' }, { plate: 'AB12' }],
  ['a speed that is a boolean', { speed: true, latitude: null }, {}],
  [
    'a current mileage that is a number',
    { currentKms: 900, maintKms: '1000' },
    { maintKms: '1000' },
  ],
  ['switches that are a list', { alerts: [true], plate: 'AB12' }, { plate: 'AB12' }],
  [
    'switches of any JSON value',
    { alerts: { engine: 'x', other: 1 } },
    { alerts: { engine: 'x' } },
  ],
  ['fields this app does not read', { plate: 'AB12', color: 'rojo' }, { plate: 'AB12' }],
])('in a record with %s, the wrong fields are dropped', (_what, given, typed) => {
  expect(decodeVehicleList([given, full])).toEqual([typed, full]);
});

test.each<[string, unknown]>([
  ['a text', 'AB12'],
  ['null', null],
  ['a list', [full]],
  ['a number', 5],
])(
  'an element that is %s reads as a record of no fields, the others as they came',
  (_what, element) => {
    expect(decodeVehicleList([full, element, full])).toEqual([full, {}, full]);
  },
);
