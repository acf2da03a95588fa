// The fleet view's on/off, remembered on the device as the polling interval is.
import { SET_FLEET_VIEW } from '../core/actions';
import { isRecord, parseJson } from '../core/json';
import { log } from '../core/log';
import type { AppThunk } from '../core/storeTypes';
import { storage } from '../platform/storage';

export const FLEET_VIEW_KEY = 'fleetView';

/** The stored choice; undefined when none is stored or it cannot be read. */
function storedChoice(text: string | null): boolean | undefined {
  const parsed = text === null ? undefined : parseJson(text);
  const on = parsed?.ok && isRecord(parsed.value) ? parsed.value.on : undefined;
  return typeof on === 'boolean' ? on : undefined;
}

/** Applies the stored choice, if there is one; off otherwise. */
export const getFleetView = (): AppThunk<Promise<void>> => async (dispatch) => {
  let text: string | null = null;
  try {
    text = await storage.getItem(FLEET_VIEW_KEY);
  } catch (error) {
    log('storage read failure for key "fleetView"', error);
  }
  const on = storedChoice(text);
  if (on !== undefined) dispatch({ type: SET_FLEET_VIEW, fleetView: on });
};

/** Applies the choice at once and stores it. */
export const setFleetView =
  (on: boolean): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: SET_FLEET_VIEW, fleetView: on });
    try {
      await storage.setItem(FLEET_VIEW_KEY, JSON.stringify({ on }));
    } catch (error) {
      log('storage write failure for key "fleetView"', error);
    }
  };
