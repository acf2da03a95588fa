import AsyncStorage from '@react-native-async-storage/async-storage';

import { useRecordingStoreOnDevice } from '../../test/actionRecorder';
import { LOGOUT, SET_FLEET_VIEW } from '../core/actions';

import { getFleetView, setFleetView } from './fleetViewChoice';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const device = useRecordingStoreOnDevice();

const fleetView = () => device.store.getState().vehicles.fleetView;

describe("the fleet view's remembered choice", () => {
  test('off until chosen; a choice is applied at once and again at the next start', async () => {
    await device.store.dispatch(getFleetView());
    expect(fleetView()).toBe(false);
    await device.store.dispatch(setFleetView(true));
    expect(fleetView()).toBe(true);
    device.start();
    expect(fleetView()).toBe(false);
    await device.store.dispatch(getFleetView());
    expect(device.actions).toEqual([{ type: SET_FLEET_VIEW, fleetView: true }]);
    expect(fleetView()).toBe(true);
  });

  test('a logout keeps it, as it keeps the polling interval', async () => {
    await device.store.dispatch(setFleetView(true));
    device.store.dispatch({ type: LOGOUT });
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
    await device.store.dispatch(getFleetView());
    expect(fleetView()).toBe(on);
  });
});
