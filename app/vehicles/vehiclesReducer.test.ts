import {
  aVehicle,
  alertLists,
  anEngineAlert,
  aSpeedAlert,
  deepFreeze,
} from '../../test/vehicleFixtures';
import {
  BLOCK_FAILED,
  BLOCKING_VEHICLE,
  CHANGE_VEHICLE,
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  GET_VEHICLES,
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  PASSWORD_BLOCK,
  RESET_BLOCK,
  SET_MAINTENANCE_KMS,
  SET_TIME_POLLING,
  UNBLOCK_FAILED,
  UNBLOCKING_VEHICLE,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  UPDATE_NOTIFICATIONS_UPLOADING,
  VEHICLE_BLOCKED,
  VEHICLE_UNBLOCKED,
  type Action,
  type TypeAlert,
} from '../core/actions';
import { DEFAULT_POSITION } from '../core/defaultPosition';
import { RefusedAction } from '../core/refusedAction';
import { vehicleListing, type VehiclesState } from '../core/vehiclesState';

import { initialVehiclesState, PENDING_ALERTS_KEPT, vehiclesReducer } from './vehiclesReducer';

const fleet = deepFreeze([
  aVehicle(),
  aVehicle({
    vehicleId: 102,
    plate: 'HKPL21',
    latitude: -33.45,
    longitude: '-70.6',
    speedLimit: 70,
  }),
  aVehicle({ vehicleId: 103, plate: 'FZRT45', currentKms: '', alerts: { engine: false } }),
]);

const replay = (actions: Action[], from: VehiclesState = initialVehiclesState) =>
  actions.reduce(vehiclesReducer, from);

const listed = (vehicles = fleet) => replay([{ type: GET_VEHICLES_SUCCESS, vehicles }]);

describe('vehicle list and current vehicle', () => {
  test('the first list makes its first vehicle current, with display plate, numeric position and switches', () => {
    const { currentVehicle, vehicles } = listed();
    expect(vehicles).toBe(fleet);
    expect(currentVehicle).toMatchObject({
      plate: 'ET 67 · 32',
      date: '2026-12-23T10:00:00.000Z',
      velocity: '42',
      latitude: -33.4372,
      longitude: -70.6506,
      deviceId: 9001,
      vehicleId: 101,
      maintKms: 5000,
      currentKms: '120345',
      nextMaint: '125000',
    });
    expect(currentVehicle.notifications).toEqual({
      manteniance: { typeAlert: 4, title: 'Kilometraje de Mantención', value: false, km: 5000 },
      speed: { typeAlert: 3, title: 'Exceso de Velocidad', value: true, speed: 90 },
      engine: { typeAlert: 1, title: 'Encendido de Motor', value: true },
      block: { typeAlert: 2, title: 'Varnel', value: false },
    });
  });

  test('a later list keeps the current vehicle by id, with its fresh fields', () => {
    const state = replay([{ type: CHANGE_VEHICLE, vehicleId: 102 }], listed());
    // The kept vehicle is neither first nor last: taking the list's first or last would show.
    const moved = [
      fleet[2]!,
      aVehicle({ vehicleId: 102, plate: 'HKPL21', latitude: -33.5, speed: '80' }),
      fleet[0]!,
    ];
    const next = vehiclesReducer(state, { type: GET_VEHICLES_SUCCESS, vehicles: moved });
    expect(next.currentVehicle).toMatchObject({
      vehicleId: 102,
      plate: 'HK PL · 21',
      latitude: -33.5,
      velocity: '80',
    });
  });

  test('a list without the current vehicle falls back to its first; an empty list keeps the current one', () => {
    const state = replay([{ type: CHANGE_VEHICLE, vehicleId: 103 }], listed());
    const without = vehiclesReducer(state, {
      type: GET_VEHICLES_SUCCESS,
      vehicles: fleet.slice(1, 2),
    });
    expect(without.currentVehicle.vehicleId).toBe(102);
    const empty = vehiclesReducer(state, { type: GET_VEHICLES_SUCCESS, vehicles: [] });
    expect(empty.vehicles).toEqual([]);
    expect(empty.currentVehicle).toBe(state.currentVehicle);
  });

  const withBrokenRecord = (): VehiclesState => ({
    ...listed(),
    vehicles: [aVehicle({ plate: undefined })],
  });

  test.each<[string, () => VehiclesState, Action]>([
    ['a list answer without vehicles', listed, { type: GET_VEHICLES_SUCCESS }],
    [
      'a source record without plate',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ plate: undefined })] },
    ],
    [
      'a source record without switches',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ alerts: undefined })] },
    ],
    [
      'a vehicle switch to a record without plate',
      withBrokenRecord,
      { type: CHANGE_VEHICLE, vehicleId: 101 },
    ],
    [
      'a mileage change whose source has no plate',
      withBrokenRecord,
      { type: SET_MAINTENANCE_KMS, vehicleId: 101, value: 1 },
    ],
  ])('%s is refused', (_name, from, action) => {
    // Frozen: a refusal must not have touched the state on its way to the throw.
    expect(() => vehiclesReducer(deepFreeze(from()), action)).toThrow(RefusedAction);
  });

  test('a record without plate elsewhere in the list is kept and does not refuse the list', () => {
    const vehicles = [aVehicle(), aVehicle({ vehicleId: 104, plate: undefined })];
    expect(listed(vehicles).vehicles).toBe(vehicles);
  });

  test('a vehicle switch builds the chosen vehicle; an unknown id changes nothing', () => {
    const state = listed();
    const changed = vehiclesReducer(state, { type: CHANGE_VEHICLE, vehicleId: 103 });
    expect(changed.currentVehicle).toMatchObject({
      vehicleId: 103,
      plate: 'FZ RT · 45',
      currentKms: '',
    });
    expect(changed.currentVehicle.notifications.engine.value).toBe(false);
    expect(vehiclesReducer(state, { type: CHANGE_VEHICLE, vehicleId: 999 })).toBe(state);
    expect(vehiclesReducer(state, { type: CHANGE_VEHICLE, vehicleId: '101' })).toBe(state);
  });

  // The current vehicle (101) stands at -33.4372, -70.6506 after `listed()`.
  const unplaced = aVehicle({ vehicleId: 104, plate: 'JJKL11', latitude: '', longitude: -70.7 });
  const lastSeen = { latitude: -33.4372, longitude: -70.6506 };
  test.each<[string, () => VehiclesState, Action, { latitude: number; longitude: number }]>([
    [
      'the same vehicle in a later list keeps where it was last seen',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ latitude: '', longitude: 'n/a' })] },
      lastSeen,
    ],
    [
      'the same vehicle with one readable coordinate keeps its whole last position',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ latitude: '-33.5', longitude: '' })] },
      lastSeen,
    ],
    [
      'another vehicle chosen by a switch stands at the default position',
      () => listed([fleet[0]!, unplaced]),
      { type: CHANGE_VEHICLE, vehicleId: 104 },
      DEFAULT_POSITION,
    ],
    [
      'the first vehicle of a list that lost the current one stands at the default position',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [unplaced, aVehicle({ vehicleId: 105 })] },
      DEFAULT_POSITION,
    ],
    [
      'the first vehicle after start stands at the default position',
      () => initialVehiclesState,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ latitude: undefined })] },
      DEFAULT_POSITION,
    ],
    [
      'a latitude beyond the pole leaves the vehicle where it was last seen',
      listed,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ latitude: 123, longitude: -70.6 })] },
      lastSeen,
    ],
    [
      'a longitude beyond ±180 is no place either',
      () => initialVehiclesState,
      { type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ latitude: -33.4, longitude: 200 })] },
      DEFAULT_POSITION,
    ],
  ])('a position that is no number, or no place: %s', (_name, from, action, position) => {
    const { latitude, longitude } = vehiclesReducer(from(), action).currentVehicle;
    expect({ latitude, longitude }).toEqual(position);
  });
});

describe('alert lists', () => {
  test('before any vehicle list every alert list stays empty', () => {
    const alerts = alertLists({ engine: [anEngineAlert('e1', 101, 1000)] });
    const state = replay([{ type: DATA_ALERTS_LOAD_SUCCESS, alerts }]);
    expect(state.alerts).toEqual(alertLists({}));
    expect(state.currentVehicle.alerts).toEqual(alertLists({}));
  });

  test('twelve engine alerts of one vehicle keep its ten newest, newest first, in slice and current vehicle', () => {
    const twelve = Array.from({ length: 12 }, (_, i) =>
      anEngineAlert(`e${i}`, 101, 1000 * ((i * 7) % 12)),
    );
    const state = vehiclesReducer(listed(), {
      type: DATA_ALERTS_LOAD_SUCCESS,
      alerts: alertLists({ engine: twelve }),
    });
    const times = state.alerts.engine.map((alert) => alert.ts);
    expect(times).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => n * 1000));
    expect(state.currentVehicle.alerts.engine).toEqual(state.alerts.engine);
  });

  test('lists group by vehicle in list order, newest first, keep equal times in order and drop unlisted vehicles', () => {
    const speed = [
      aSpeedAlert('a', 102, 5),
      aSpeedAlert('b', 101, 5),
      aSpeedAlert('c', 999, 9),
      aSpeedAlert('d', 102, 7),
      aSpeedAlert('e', 101, 5),
      aSpeedAlert('f', 101, 8),
    ];
    const state = vehiclesReducer(listed(), {
      type: DATA_ALERTS_LOAD_SUCCESS,
      alerts: alertLists({ speed }),
    });
    expect(state.alerts.speed.map((alert) => alert.id)).toEqual(['f', 'b', 'e', 'd', 'a']);
    expect(state.currentVehicle.alerts.speed.map((alert) => alert.id)).toEqual(['f', 'b', 'e']);
    const other = vehiclesReducer(state, { type: CHANGE_VEHICLE, vehicleId: 102 });
    expect(other.currentVehicle.alerts.speed.map((alert) => alert.id)).toEqual(['d', 'a']);
  });

  test('a pushed alert is appended to the pending list', () => {
    const alert = { ...anEngineAlert('p1', 101, 1), vehicleId: null };
    const state = replay([
      { type: DATA_ALERTS_NEW_PENDING, alert },
      { type: DATA_ALERTS_NEW_PENDING, alert },
    ]);
    expect(state.pendingAlerts).toEqual([alert, alert]);
  });

  test('the pending list keeps the newest alerts only, however long the app runs', () => {
    const pushed = Array.from({ length: PENDING_ALERTS_KEPT + 5 }, (_, i) => ({
      ...anEngineAlert(`p${i}`, 101, i),
      vehicleId: null,
    }));
    const state = replay(pushed.map((alert) => ({ type: DATA_ALERTS_NEW_PENDING, alert })));
    expect(state.pendingAlerts).toEqual(pushed.slice(5));
  });
});

describe('notification switches and mileage', () => {
  test.each<[TypeAlert, object, object]>([
    [1, { engine: { value: false } }, { alerts: { engine: false } }],
    [2, { block: { value: true } }, { alerts: { lock: true } }],
    [3, { speed: { value: false, speed: 110 } }, { alerts: { speed: false }, speedLimit: 110 }],
    [
      4,
      { manteniance: { value: true, km: 5000 } },
      { alerts: { maintenance: true }, maintKms: 110 },
    ],
  ])(
    'type %i updates the current vehicle and its list record',
    (typeAlert, onCurrent, onRecord) => {
      const isActive = typeAlert === 2 || typeAlert === 4;
      const state = vehiclesReducer(listed(), {
        type: UPDATE_NOTIFICATIONS_UPLOADING,
        typeAlert,
        isActive,
        value: 110,
        vehicleId: 101,
      });
      expect(state.currentVehicle.notifications).toMatchObject(onCurrent);
      expect(state.vehicles[0]).toMatchObject(onRecord);
      expect(state.vehicles[1]).toBe(fleet[1]);
    },
  );

  test('a rollback with the earlier values restores the switch and the limit', () => {
    const uploading = vehiclesReducer(listed(), {
      type: UPDATE_NOTIFICATIONS_UPLOADING,
      typeAlert: 3,
      isActive: true,
      value: 120,
      vehicleId: 101,
    });
    const rolledBack = vehiclesReducer(uploading, {
      type: UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
      typeAlert: 3,
      isActive: true,
      value: 90,
      vehicleId: 101,
    });
    expect(rolledBack.currentVehicle.notifications.speed).toMatchObject({ value: true, speed: 90 });
    expect(rolledBack.vehicles[0]).toMatchObject({ speedLimit: 90 });
  });

  test('a switch for a vehicle outside the list changes only the current vehicle', () => {
    const state = listed();
    const next = vehiclesReducer(state, {
      type: UPDATE_NOTIFICATIONS_UPLOADING,
      typeAlert: 1,
      isActive: false,
      value: 0,
      vehicleId: 555,
    });
    expect(next.vehicles).toEqual(state.vehicles);
    expect(next.currentVehicle.notifications.engine.value).toBe(false);
  });

  test('a mileage change reaches the list record and, for the current vehicle, its mileage and km', () => {
    const state = vehiclesReducer(listed(), {
      type: SET_MAINTENANCE_KMS,
      value: 7000,
      vehicleId: 101,
    });
    expect(state.vehicles[0]?.maintKms).toBe(7000);
    expect(state.currentVehicle.maintKms).toBe(7000);
    expect(state.currentVehicle.notifications.manteniance.km).toBe(7000);
    const other = vehiclesReducer(listed(), {
      type: SET_MAINTENANCE_KMS,
      value: '9000',
      vehicleId: 102,
    });
    expect(other.vehicles[1]?.maintKms).toBe('9000');
    expect(other.currentVehicle.maintKms).toBe(5000);
  });
});

describe('statuses and the rest', () => {
  test.each<[Action, string]>([
    [{ type: GET_VEHICLES }, 'get.vehicles'],
    [{ type: BLOCKING_VEHICLE }, 'vehicle.blocking'],
    [{ type: VEHICLE_BLOCKED, vehicleId: 101 }, 'vehicle.blocked'],
    [{ type: BLOCK_FAILED }, 'vehicle.failBlock'],
    [{ type: BLOCK_FAILED, error: 'password' }, 'vehicle.failBlock.password'],
    [{ type: BLOCK_FAILED, error: undefined }, 'vehicle.failBlock.password'],
    [{ type: UNBLOCKING_VEHICLE }, 'vehicle.unblocking'],
    [{ type: VEHICLE_UNBLOCKED, vehicleId: 101 }, 'vehicle.unblocked'],
    [{ type: UNBLOCK_FAILED }, 'vehicle.failUnblock'],
    [{ type: UNBLOCK_FAILED, error: 'password' }, 'vehicle.failUnblock.password'],
  ])('%j sets the status %s', (action, status) => {
    expect(vehiclesReducer(initialVehiclesState, action).status).toBe(status);
  });

  test('an odd error value still counts as the password variant', () => {
    const odd = { type: BLOCK_FAILED, error: 'x' } as unknown as Action;
    expect(vehiclesReducer(initialVehiclesState, odd).status).toBe('vehicle.failBlock.password');
  });

  test.each<Action>([{ type: RESET_BLOCK }, { type: PASSWORD_BLOCK }])(
    '%j returns the slice itself',
    (action) => {
      const failed = vehiclesReducer(listed(), { type: BLOCK_FAILED, error: 'password' });
      expect(vehiclesReducer(failed, action)).toBe(failed);
    },
  );

  test("a logout leaves nothing of the account's vehicles, places and alerts, but the polling interval", () => {
    const signedIn = replay([
      { type: GET_VEHICLES_SUCCESS, vehicles: fleet },
      {
        type: DATA_ALERTS_LOAD_SUCCESS,
        alerts: alertLists({ engine: [anEngineAlert('e1', 101, 1000)] }),
      },
      {
        type: DATA_ALERTS_NEW_PENDING,
        alert: { ...anEngineAlert('e2', 101, 2000), vehicleId: 101 },
      },
      { type: SET_TIME_POLLING, timePolling: 30000 },
      { type: BLOCK_FAILED },
    ]);
    expect(signedIn.currentVehicle.alerts.engine).toHaveLength(1);
    expect(vehiclesReducer(signedIn, { type: LOGOUT })).toEqual({
      ...initialVehiclesState,
      timePolling: 30000,
    });
  });

  test('the polling interval is set from the action', () => {
    expect(
      vehiclesReducer(initialVehiclesState, { type: SET_TIME_POLLING, timePolling: 30000 })
        .timePolling,
    ).toBe(30000);
  });
});

describe('a list with a second record of a vehicle id', () => {
  const twin = aVehicle({ vehicleId: 102, plate: 'DUPE99', speedLimit: 40 });
  const logged = () =>
    jest
      .mocked(console.log)
      .mock.calls.map(([line]) => String(line))
      .filter((line) => line.includes('second record of an id'));

  test('keeps the first record of the id, drops the second, and logs it once for the list', () => {
    jest.mocked(console.log).mockClear();
    const state = listed([...fleet, twin, { ...twin, vehicleId: '103' }]);
    expect(state.vehicles).toEqual(fleet);
    expect(logged()).toEqual([expect.stringContaining('ids 102, 103')]);
  });

  test('choosing the id makes current the vehicle the list shows under it', () => {
    const state = replay([{ type: CHANGE_VEHICLE, vehicleId: 102 }], listed([...fleet, twin]));
    expect(state.currentVehicle.plate).toBe('HK PL · 21');
    expect(state.vehicles.map((vehicle) => vehicle.plate)).not.toContain('DUPE99');
  });
});

describe('loading and an account without vehicles', () => {
  test('no list yet is loading; a list of none is empty; a list of some is listed', () => {
    expect(vehicleListing(initialVehiclesState)).toBe('loading');
    expect(vehicleListing(listed([]))).toBe('empty');
    expect(vehicleListing(listed())).toBe('listed');
    const emptied = vehiclesReducer(listed(), { type: GET_VEHICLES_SUCCESS, vehicles: [] });
    expect(vehicleListing(emptied)).toBe('empty');
  });

  test('a logout is loading again for the next account', () => {
    expect(vehicleListing(vehiclesReducer(listed([]), { type: LOGOUT }))).toBe('loading');
  });
});
