import { actionRecorder } from '../../test/actionRecorder';
import { eg } from '../../test/examples';
import { aVehicle } from '../../test/vehicleFixtures';
import {
  APP_STATUS_MESSAGE_SHOW,
  CHANGE_VEHICLE,
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  REFRESH_TOKEN,
  ROUTER_FOCUS,
  ROUTER_PUSH,
  UPDATE_NOTIFICATIONS_UPLOADED,
  USER_DATA_CLIENT_VALIDATE,
  type Action,
} from '../core/actions';
import { SECRET_MASK } from '../core/log';
import { RefusedAction } from '../core/refusedAction';
import type { AppThunk } from '../core/storeTypes';

import { createAppStore } from './store';

const loggedLines = () => jest.mocked(console.log).mock.calls;

beforeEach(() => jest.mocked(console.log).mockClear());

describe('the store', () => {
  test('starts with every slice at its defaults', () => {
    const state = createAppStore().getState();
    expect(Object.keys(state)).toEqual(['app', 'routes', 'profile', 'vehicles']);
    const noAlerts = { engine: [], speed: [], lock: [], manteniance: [] };
    expect(state).toEqual({
      app: { visible: false, message: '', autoHide: false, notificationPermission: 'unknown' },
      routes: { parentIndex: 0, current: 'splash' },
      profile: {
        status: 'unknown',
        registered: false,
        uuid: undefined,
        profile: { username: '', password: '', name: '', lastName: '', email: '' },
        validation: { id_user: undefined, authenticationToken: undefined, lockPassword: undefined },
        tokenApi: undefined,
        tokenRefresh: undefined,
        statusEmail: 'unknown',
        logout: false,
      },
      vehicles: {
        status: 'block',
        vehicles: [],
        listing: 'loading',
        stage: 'block',
        configurations: [],
        alerts: noAlerts,
        currentVehicle: {
          plate: '',
          date: '',
          velocity: 0,
          latitude: -33.447029,
          longitude: -70.667574,
          alerts: noAlerts,
          notifications: {
            manteniance: { typeAlert: 4, title: 'Kilometraje de Mantención', value: true },
            speed: { typeAlert: 3, title: 'Exceso de Velocidad', value: true },
            engine: { typeAlert: 1, title: 'Encendido de Motor', value: true },
            block: { typeAlert: 2, title: 'Varnel', value: true },
          },
        },
        timePolling: 22000,
        pendingAlerts: [],
        fleet: [],
        fleetView: false,
        trails: {},
      },
    });
  });

  test('a procedure reaches neither the push middleware nor a slice; what it dispatches reaches both', () => {
    const { actions: seen, statesAfter, middleware } = actionRecorder();
    const store = createAppStore(middleware);
    const before = store.getState();
    const procedure: AppThunk<string> = (dispatch, getState) => {
      expect(getState()).toBe(before);
      dispatch({ type: LOGOUT });
      return 'done';
    };
    loggedLines().length = 0;
    expect(store.dispatch(procedure)).toBe('done');
    expect(seen.map((action) => action.type)).toEqual([LOGOUT]);
    // The middleware responds after the slices have folded the action.
    expect(statesAfter[0]?.profile.logout).toBe(true);
    const logged = loggedLines().map((line) => (line[1] as { type?: string } | undefined)?.type);
    expect(logged).toEqual([LOGOUT]);
  });

  test('a refused fold throws to the dispatcher, changes no slice and is not answered by the middleware', () => {
    const { actions: seen, middleware } = actionRecorder();
    const store = createAppStore(middleware);
    store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle()] });
    const before = store.getState();
    seen.length = 0;
    expect(() => store.dispatch({ type: GET_VEHICLES_SUCCESS })).toThrow(RefusedAction);
    expect(() =>
      store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle({ plate: undefined })] }),
    ).toThrow(RefusedAction);
    expect(store.getState()).toBe(before);
    expect(seen).toEqual([]);
    // The store keeps working after a refusal.
    store.dispatch({ type: CHANGE_VEHICLE, vehicleId: 101 });
    expect(seen.map((action) => action.type)).toEqual([CHANGE_VEHICLE]);
  });

  test('an action no slice folds keeps the state record itself and is still logged once', () => {
    const store = createAppStore();
    const before = store.getState();
    loggedLines().length = 0;
    store.dispatch({ type: UPDATE_NOTIFICATIONS_UPLOADED });
    expect(store.getState()).toBe(before);
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]?.[1]).toEqual({ type: UPDATE_NOTIFICATIONS_UPLOADED });
  });

  test("building the store logs none of the store's own set-up actions", () => {
    loggedLines().length = 0;
    createAppStore();
    expect(loggedLines()).toEqual([]);
  });
});

describe('app and routes slices', () => {
  test.each([
    [
      { visible: true, message: 'Hola', autoHide: true },
      { visible: true, message: 'Hola', autoHide: true },
    ],
    [
      { visible: true, message: '', autoHide: false },
      {
        visible: true,
        message: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
        autoHide: false,
      },
    ],
    [
      { visible: false, autoHide: true },
      {
        visible: false,
        message: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
        autoHide: true,
      },
    ],
  ])('status message %j', (payload, expected) => {
    const store = createAppStore();
    store.dispatch({ type: APP_STATUS_MESSAGE_SHOW, ...payload });
    // The message's fields change; what the platform allows stays as it was.
    expect(store.getState().app).toEqual({ ...expected, notificationPermission: 'unknown' });
  });

  test('router push and focus notifications move the navigation position', () => {
    const store = createAppStore();
    store.dispatch({ type: ROUTER_PUSH });
    store.dispatch({ type: ROUTER_PUSH });
    expect(store.getState().routes).toEqual({ parentIndex: 2, current: 'splash' });
    store.dispatch({ type: ROUTER_FOCUS, scene: { name: 'alert' } });
    expect(store.getState().routes).toEqual({ parentIndex: 2, current: 'alert' });
    store.dispatch({ type: ROUTER_FOCUS, scene: { name: '_localization', parentIndex: 0 } });
    expect(store.getState().routes).toEqual({ parentIndex: 0, current: '_localization' });
  });
});

describe('the action log', () => {
  const answer = eg.loginAnswer({
    vehicles: [aVehicle()],
    user: eg.user({ verification: { authenticationToken: 'auth-secret' } }),
    access_token: 'access-secret',
    refresh_token: 'refresh-secret',
  });

  test.each<[string, Action]>([
    ['login', eg.login({ response: answer, uuid: 'u-1' })],
    ['refresh', { type: REFRESH_TOKEN, token: 'access-secret-2', refresh: 'refresh-secret-2' }],
  ])('the %s action is logged once with its secrets masked', (_name, action) => {
    const store = createAppStore();
    store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle()] });
    loggedLines().length = 0;
    store.dispatch(action);
    expect(loggedLines()).toHaveLength(1);
    const text = JSON.stringify(loggedLines()[0]);
    for (const secret of ['zefo2026', 'auth-secret', 'access-secret', 'refresh-secret', '1234']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(SECRET_MASK);
    if (action.type === USER_DATA_CLIENT_VALIDATE) {
      expect(loggedLines()[0]?.[1]).toMatchObject({
        username: 'demo',
        password: SECRET_MASK,
        response: {
          access_token: SECRET_MASK,
          refresh_token: SECRET_MASK,
          user: {
            identifier: 1187,
            verification: { authenticationToken: SECRET_MASK, lockPassword: SECRET_MASK },
          },
        },
      });
    } else {
      expect(loggedLines()[0]?.[1]).toEqual({
        type: REFRESH_TOKEN,
        token: SECRET_MASK,
        refresh: SECRET_MASK,
      });
    }
  });
});
