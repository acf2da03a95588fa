import { decodeStoredAlerts } from './storedAlerts';

const engine = { id: 'e1', ts: 10, type: 'engine', sub_type: 'engine_start', latitude: 1 };
const speed = { id: 2, ts: 20, type: 'speed', speed: 90 };
const lock = { id: 'l1', ts: 30, type: 'lock', sub_type: 'lock' };
const maintenance = { id: 'm1', ts: 40, type: 'manteniance', current_kms: 300 };
const lists = { engine: [engine], speed: [speed], lock: [lock], manteniance: [maintenance] };
const stored = (record: unknown) => JSON.stringify(record);

test('the four lists are read back as they were stored', () => {
  expect(decodeStoredAlerts(stored({ ...lists, other: 1 }))).toEqual(lists);
});

test.each<[string, string | null]>([
  ['nothing', null],
  ['an empty text', ''],
  ['a text that is not JSON', '{"engine":['],
  ['a list', stored([lists])],
  ['null', 'null'],
  ['a record without the lock list', stored({ ...lists, lock: undefined })],
  ['a record whose speed list is a record', stored({ ...lists, speed: { 0: speed } })],
])('%s is nothing usable', (_what, text) => {
  expect(decodeStoredAlerts(text)).toBeUndefined();
});

test.each<[string, unknown]>([
  ['of another kind', speed],
  ['without a type', { id: 'x', ts: 1 }],
  ['whose time is a text', { ...engine, ts: '10' }],
  ['without a time', { id: 'x', type: 'engine' }],
  ['whose id is a record', { ...engine, id: { v: 1 } }],
  ['without an id', { ts: 1, type: 'engine' }],
  ['that is a list', [engine]],
  ['that is null', null],
])('an alert %s is left out, the others kept in their order', (_what, bad) => {
  const other = { ...engine, id: 'e2' };
  const decoded = decodeStoredAlerts(stored({ ...lists, engine: [engine, bad, other] }));
  expect(decoded).toEqual({ ...lists, engine: [engine, other] });
});

test('every list keeps only its own kind', () => {
  const mixed = [engine, speed, lock, maintenance];
  expect(
    decodeStoredAlerts(stored({ engine: mixed, speed: mixed, lock: mixed, manteniance: mixed })),
  ).toEqual(lists);
});
