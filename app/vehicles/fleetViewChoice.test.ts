import AsyncStorage from '@react-native-async-storage/async-storage';

import { actionRecorder } from '../../test/actionRecorder';
import { LOGOUT, SET_FLEET_VIEW, type Action } from '../core/actions';
import type { AppStore } from '../core/storeTypes';
import { createAppStore } from '../shell/store';

import { getFleetView, setFleetView } from './fleetViewChoice';

let store: AppStore;
let actions: Action[];

/** A start of the app on this device: a new store over the same storage. */
function start(): void {
  store?.services.dispose();
  const recorder = actionRecorder();
  store = createAppStore(recorder.middleware);
  actions = recorder.actions;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  start();
});

afterEach(() => store.services.dispose());

const fleetView = () => store.getState().vehicles.fleetView;

describe("the fleet view's remembered choice", () => {
  test('off until chosen; a choice is applied at once and again at the next start', async () => {
    await store.dispatch(getFleetView());
    expect(fleetView()).toBe(false);
    await store.dispatch(setFleetView(true));
    expect(fleetView()).toBe(true);
    start();
    expect(fleetView()).toBe(false);
    await store.dispatch(getFleetView());
    expect(actions).toEqual([{ type: SET_FLEET_VIEW, fleetView: true }]);
    expect(fleetView()).toBe(true);
  });

  test('a logout keeps it, as it keeps the polling interval', async () => {
    await store.dispatch(setFleetView(true));
    store.dispatch({ type: LOGOUT });
    expect(fleetView()).toBe(true);
  });

  test.each<[string, string, boolean]>([
    ['on', '{"on":true}', true],
    ['off', '{"on":false}', false],
    ['a text instead of a boolean', '{"on":"true"}', false],
    ['a record without it', '{}', false],
    ['no JSON', 'not json', false],
  ])('stored %s (%s) starts the fleet view %s', async (_name, text, on) => {
    await AsyncStorage.setItem('fleetView', text);
    await store.dispatch(getFleetView());
    expect(fleetView()).toBe(on);
  });
});
