// The app's navigator of a signed-in account, its map tab in front: where the map's tests start.
import type { AppStore } from '../app/core/storeTypes';
import type { VehicleRecord } from '../app/core/vehicleRecord';

import { signedIn } from './examples';
import { act, renderScenes } from './render';

/** Signs `store` in with `vehicles`, no service asked, and draws the navigator over it. */
export async function signedInOnTheMap(
  store: AppStore,
  vehicles: readonly VehicleRecord[],
): Promise<void> {
  act(() => {
    signedIn(store, { vehicles, user: { identifier: 1, verification: {} }, uuid: 'installation' });
  });
  await renderScenes({ store });
  // The map library loads on a microtask.
  await act(async () => undefined);
}
