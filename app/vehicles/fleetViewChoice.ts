// The fleet view's on/off, remembered on the device as the polling interval is.
import { SET_FLEET_VIEW } from '../core/actions';
import type { AppThunk } from '../core/storeTypes';

import { readStoredField, writeStoredRecord } from './storedRecord';

export const FLEET_VIEW_KEY = 'fleetView';

/** Applies the stored choice, if there is one; off otherwise. */
export const getFleetView = (): AppThunk<Promise<void>> => async (dispatch) => {
  const on = await readStoredField(FLEET_VIEW_KEY, 'on');
  if (typeof on === 'boolean') dispatch({ type: SET_FLEET_VIEW, fleetView: on });
};

/** Applies the choice at once and stores it. */
export const setFleetView =
  (on: boolean): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: SET_FLEET_VIEW, fleetView: on });
    await writeStoredRecord(FLEET_VIEW_KEY, { on });
  };
