import { aVehicle, deepFreeze } from '../../test/vehicleFixtures';
import {
  CHANGE_VEHICLE,
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  SET_FLEET_VIEW,
  type Action,
} from '../core/actions';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import type { Place, VehiclesState } from '../core/vehiclesState';

import { extendTrail, TRAIL_MAX_POINTS } from './trail';
import { initialVehiclesState, vehiclesReducer } from './vehiclesReducer';

const replay = (actions: readonly Action[], from: VehiclesState = initialVehiclesState) =>
  actions.reduce(vehiclesReducer, from);

/** The `n`th place of a walk north, each place another. */
const step = (n: number): Place => ({ latitude: -33.44 + n / 10_000, longitude: -70.65 });

/** A list of the two vehicles, the first at `first` and the second at `second`. */
const list = (first: Place, second: Place = step(1000)): Action => ({
  type: GET_VEHICLES_SUCCESS,
  vehicles: deepFreeze([
    aVehicle({ vehicleId: 101, plate: 'ET6732', ...first }),
    aVehicle({ vehicleId: 102, plate: 'HKPL21', ...second }),
  ]),
});

const trailOf = (state: VehiclesState, vehicleId: number) => state.trails[String(vehicleId)] ?? [];

describe('extending a trail', () => {
  test.each<[string, Place[], Place, Place[]]>([
    ['an empty trail starts at the place', [], step(0), [step(0)]],
    ['a new place goes at the end', [step(0)], step(1), [step(0), step(1)]],
    ['the same place as the last adds nothing', [step(0), step(1)], step(1), [step(0), step(1)]],
    [
      'an earlier place seen again is added',
      [step(0), step(1)],
      step(0),
      [step(0), step(1), step(0)],
    ],
  ])('%s', (_case, trail, place, expected) => {
    expect(extendTrail(deepFreeze(trail), place)).toEqual(expected);
  });

  test.each([
    [TRAIL_MAX_POINTS - 1, TRAIL_MAX_POINTS, 0],
    [TRAIL_MAX_POINTS, TRAIL_MAX_POINTS, 1],
    [TRAIL_MAX_POINTS + 20, TRAIL_MAX_POINTS, 21],
  ])('a trail of %i places given one more keeps %i, from the %ith on', (length, kept, first) => {
    const trail = deepFreeze(Array.from({ length }, (_, n) => step(n)));
    const extended = extendTrail(trail, step(length));
    expect(extended).toHaveLength(kept);
    expect(extended[0]).toEqual(step(first));
    expect(extended.at(-1)).toEqual(step(length));
  });
});

describe('the trails of the vehicles slice', () => {
  test('each list that moves the current vehicle adds its place; one that leaves it adds none', () => {
    const state = replay([list(step(0)), list(step(1)), list(step(1)), list(step(2))]);
    expect(trailOf(state, 101)).toEqual([step(0), step(1), step(2)]);
  });

  test('only the current vehicle is followed: another that moves gets no trail', () => {
    const state = replay([list(step(0), step(100)), list(step(0), step(101))]);
    expect(trailOf(state, 102)).toEqual([]);
  });

  test("switching vehicles shows the other's own trail, and switching back the first's", () => {
    const state = replay([
      list(step(0), step(100)),
      list(step(1), step(100)),
      { type: CHANGE_VEHICLE, vehicleId: 102 },
      list(step(2), step(101)),
    ]);
    expect(trailOf(state, 102)).toEqual([step(100), step(101)]);
    expect(trailOf(state, 101)).toEqual([step(0), step(1)]);
    const back = replay(
      [{ type: CHANGE_VEHICLE, vehicleId: 101 }, list(step(3), step(102))],
      state,
    );
    expect(trailOf(back, 101)).toEqual([step(0), step(1), step(2), step(3)]);
    expect(trailOf(back, 102)).toEqual([step(100), step(101)]);
  });

  test('a vehicle on the default position, not yet known, adds no place', () => {
    const state = replay([list(DEFAULT_POSITION), list(step(0))]);
    expect(trailOf(state, 101)).toEqual([step(0)]);
  });

  test('a long run keeps the newest places up to the bound', () => {
    const polls = Array.from({ length: TRAIL_MAX_POINTS + 30 }, (_, n) => list(step(n)));
    const trail = trailOf(replay(polls), 101);
    expect(trail).toHaveLength(TRAIL_MAX_POINTS);
    expect(trail[0]).toEqual(step(30));
    expect(trail.at(-1)).toEqual(step(TRAIL_MAX_POINTS + 29));
  });

  test('logout forgets every trail and the fleet, and keeps the fleet view on the device', () => {
    const state = replay([
      { type: SET_FLEET_VIEW, fleetView: true },
      list(step(0)),
      list(step(1)),
      { type: CHANGE_VEHICLE, vehicleId: 102 },
      { type: LOGOUT },
    ]);
    expect(state.trails).toEqual({});
    expect(state.fleet).toEqual([]);
    expect(state.fleetView).toBe(true);
    expect(trailOf(replay([list(step(5))], state), 101)).toEqual([step(5)]);
  });
});
