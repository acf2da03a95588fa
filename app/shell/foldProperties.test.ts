import * as fc from 'fast-check';

import { alertLists, aVehicle, deepFreeze } from '../../test/vehicleFixtures';
import type { Action, TypeAlert } from '../core/actions';
import type { AlertLists } from '../core/alertRecord';
import { RefusedAction } from '../core/refusedAction';
import type { RootState } from '../core/storeTypes';
import type { VehicleId } from '../core/vehicleRecord';
import { ALERTS_PER_VEHICLE } from '../vehicles/alertLists';

import { rootReducer } from './store';

const vehicleId = fc.constantFrom<VehicleId>(101, 102, 103, '104');
const ts = fc.integer({ min: 0, max: 50 });

const vehicle = fc.record({
  vehicleId,
  plate: fc.option(fc.stringMatching(/^[a-zA-Z0-9]{6}$/), { nil: undefined }),
  latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constant('x')),
  alerts: fc.option(fc.record({ engine: fc.boolean(), speed: fc.constantFrom(0, 1, '') }), {
    nil: undefined,
  }),
  maintKms: fc.integer({ min: 0, max: 20000 }),
});

const lists: fc.Arbitrary<AlertLists> = fc
  .record({
    engine: fc.array(fc.record({ id: fc.string(), vehicleId, ts })),
    speed: fc.array(fc.record({ id: fc.nat(), vehicleId, ts })),
  })
  .map(({ engine, speed }) =>
    alertLists({
      engine: engine.map((a) => ({
        ...a,
        id_alert: 1,
        type: 'engine',
        sub_type: 'engine_stop',
        latitude: 0,
        longitude: 0,
      })),
      speed: speed.map((a) => ({
        ...a,
        id_alert: 3,
        type: 'speed',
        speed: 80,
        latitude: 0,
        longitude: 0,
      })),
    }),
  );

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.array(vehicle, { maxLength: 4 }).map((vehicles): Action => ({
    type: 'GET_VEHICLES_SUCCESS',
    vehicles: vehicles.map((v) => aVehicle(v)),
  })),
  vehicleId.map((id): Action => ({ type: 'CHANGE_VEHICLE', vehicleId: id })),
  lists.map((alerts): Action => ({ type: 'DATA_ALERTS_LOAD_SUCCESS', alerts })),
  fc
    .record({
      typeAlert: fc.constantFrom<TypeAlert>(1, 2, 3, 4),
      isActive: fc.boolean(),
      value: fc.nat(),
      vehicleId,
    })
    .map((p): Action => ({ type: 'UPDATE_NOTIFICATIONS_UPLOADING', ...p })),
  fc
    .record({ value: fc.nat(), vehicleId })
    .map((p): Action => ({ type: 'SET_MAINTENANCE_KMS', ...p })),
  fc.constantFrom<Action>(
    { type: 'BLOCK_FAILED', error: 'password' },
    { type: 'LOGOUT' },
    { type: 'REFRESH_TOKEN', token: 't', refresh: 'r' },
    { type: 'USER_DATA_CLIENT_VALIDATE_ERROR', error: 'validation' },
    { type: 'APP_STATUS_MESSAGE_SHOW', visible: true, autoHide: false },
    { type: 'ROUTER_FOCUS', scene: { name: 'alert' } },
  ),
);

/** Folds a list of actions from the start, skipping those a slice refuses. */
function replay(actions: Action[]): RootState {
  let state = rootReducer(undefined, { type: 'INITIALIZE' });
  for (const next of actions) {
    try {
      state = rootReducer(state, next);
    } catch (error) {
      if (!(error instanceof RefusedAction)) throw error;
    }
  }
  return state;
}

test('no fold changes its input state or action', () => {
  fc.assert(
    fc.property(fc.array(action, { maxLength: 6 }), action, (history, last) => {
      const state = deepFreeze(replay(history));
      const before = JSON.stringify(state);
      const frozenAction = deepFreeze(last);
      try {
        rootReducer(state, frozenAction);
      } catch (error) {
        if (!(error instanceof RefusedAction)) throw error;
      }
      expect(JSON.stringify(state)).toBe(before);
    }),
  );
});

test('after any alert load every list holds at most ten alerts per vehicle, newest first', () => {
  fc.assert(
    fc.property(fc.array(action, { maxLength: 6 }), lists, (history, alerts) => {
      const state = rootReducer(replay(history), { type: 'DATA_ALERTS_LOAD_SUCCESS', alerts });
      const { alerts: slice, currentVehicle } = state.vehicles;
      for (const list of [
        slice.engine,
        slice.speed,
        currentVehicle.alerts.engine,
        currentVehicle.alerts.speed,
      ]) {
        const byVehicle = new Map<VehicleId | undefined, number[]>();
        for (const alert of list) {
          byVehicle.set(alert.vehicleId, [...(byVehicle.get(alert.vehicleId) ?? []), alert.ts]);
        }
        for (const times of byVehicle.values()) {
          expect(times.length).toBeLessThanOrEqual(ALERTS_PER_VEHICLE);
          expect(times).toEqual([...times].sort((a, b) => b - a));
        }
      }
    }),
  );
});
