// The vehicle chosen last opens again after a reload or a restart; an id the list does not hold
// (gone from the fleet, of another account's) falls back to the list's first vehicle.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordFaultRow } from '../../test/faultRows';
import { demo, until, untilAsync, useHarness } from '../../test/harness';
import { register } from '../account/accountService';

import { CURRENT_VEHICLE_KEY, forgetVehicle } from './rememberedVehicle';
import { changeCurrentVehicle, clearTimesLocalization, getVehicles } from './vehicleService';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

const current = () => h.store.getState().vehicles.currentVehicle.vehicleId;
const listed = () => h.store.getState().vehicles.vehicles.map((vehicle) => vehicle.vehicleId);

/** Signs in and polls once, as the map screen does when it opens. */
async function signedIn(): Promise<void> {
  await h.store.dispatch(register(demo));
  await until(() => current() !== undefined, 'a current vehicle');
  await h.store.dispatch(getVehicles());
  h.store.dispatch(clearTimesLocalization());
}

test('a choice is kept', async () => {
  await signedIn();
  const second = listed()[1]!;
  h.store.dispatch(changeCurrentVehicle(second));
  await until(() => current() === second, 'the chosen vehicle');
  const stored = async () => JSON.parse((await AsyncStorage.getItem(CURRENT_VEHICLE_KEY)) ?? '{}');
  await untilAsync(async () => (await stored()).vehicleId === second, 'the choice stored');
  expect(await stored()).toEqual({ vehicleId: second });
});

test('a kept choice is current once the first list comes', async () => {
  const third = h.sim.control.vehicles().filter((one) => one.owner === 'demo')[2]?.vehicleId;
  await AsyncStorage.setItem(CURRENT_VEHICLE_KEY, JSON.stringify({ vehicleId: third }));
  await signedIn();
  await until(() => current() === third, 'the kept vehicle');
  recordFaultRow({
    fault: 'reload · the chosen vehicle forgotten',
    seen: 'the vehicle chosen last, current again once the list comes',
    recoveredAfterS: 0,
    how: 'at the first list',
    lost: 'none',
  });
});

test.each<[string, Record<string, unknown>]>([
  ['an id no longer listed', { vehicleId: 999999 }],
  ["an id of another account's fleet", { vehicleId: 'x' }],
  ['garbage', { vehicleId: null }],
])('%s falls back to the first vehicle', async (_what, record) => {
  await AsyncStorage.setItem(CURRENT_VEHICLE_KEY, JSON.stringify(record));
  await signedIn();
  expect(current()).toBe(listed()[0]);
});

test('forgetting removes the choice', async () => {
  await AsyncStorage.setItem(CURRENT_VEHICLE_KEY, '{"vehicleId":1}');
  await forgetVehicle();
  expect(await AsyncStorage.getItem(CURRENT_VEHICLE_KEY)).toBeNull();
});
