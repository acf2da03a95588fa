// The vehicle chosen last is the account's: a logout leaves nothing of it on the device, so the
// next account signs in on its own list's first vehicle.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { demo, untilAsync, useHarness } from '../../test/harness';
import { logout, register } from '../account/accountService';
import { CURRENT_VEHICLE_KEY } from '../vehicles/rememberedVehicle';
import { changeCurrentVehicle } from '../vehicles/vehicleService';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

test('a logout forgets the vehicle chosen last', async () => {
  await h.store.dispatch(register(demo));
  h.store.dispatch(changeCurrentVehicle(5102));
  await untilAsync(
    async () => (await AsyncStorage.getItem(CURRENT_VEHICLE_KEY)) !== null,
    'the choice kept',
  );
  h.store.dispatch(logout());
  await untilAsync(
    async () => (await AsyncStorage.getItem(CURRENT_VEHICLE_KEY)) === null,
    'the choice forgotten',
  );
});
