import { CHANGE_VEHICLE, GET_VEHICLES_SUCCESS } from '../core/actions';
import { restRequest } from '../core/endpoints';
import { requestJson } from '../core/http';
import { isRecord } from '../core/json';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import type { AppThunk } from '../core/store';

import { decodeVehicleList, type VehicleId } from './vehicleRecord';

export {
  blockVehicles,
  requirePasswordVehicles,
  resetBlockVehicles,
  unBlockVehicles,
} from './vehicleCommands';
export { getTimePolling, setTimePolling } from './pollingInterval';

// The polling chain. Each start of a chain takes a new generation; a poll schedules its successor
// only while its generation is current, so a second start, or a stop while a poll waits for its
// answer, never leaves two chains running.
let generation = 0;
let pollTimer: ReturnType<typeof setTimeout> | undefined;

function cancelPollTimer(): void {
  if (pollTimer !== undefined) clearTimeout(pollTimer);
  pollTimer = undefined;
}

const poll =
  (chain: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { registered, tokenApi } = getState().profile;
    if (!registered) return;
    const interval = getState().vehicles.timePolling;
    const answer = await restRequest({
      method: 'GET',
      path: '/vehicles',
      credential: { header: 'x-access-token', value: tokenApi ?? '' },
    });
    if (answer.ok) {
      log('vehicle list answer', answer.body);
      try {
        const vehicles = isRecord(answer.body)
          ? decodeVehicleList(answer.body.vehicles)
          : undefined;
        dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
      } catch (error) {
        log('vehicle list not taken', error);
      }
    } else {
      log('vehicle list request failed', answer);
    }
    if (chain !== generation) return;
    pollTimer = setTimeout(() => {
      pollTimer = undefined;
      void dispatch(poll(chain));
    }, interval);
  };

/** Starts the polling chain: one poll now, each scheduling the next. */
export const getVehicles = (): AppThunk<Promise<void>> => (dispatch) => {
  cancelPollTimer();
  generation += 1;
  return dispatch(poll(generation));
};

/** Stops the polling chain; a poll waiting for its answer schedules nothing more. */
export const clearTimesLocalization = (): AppThunk => () => {
  cancelPollTimer();
  generation += 1;
};

export const changeCurrentVehicle =
  (vehicleId: VehicleId): AppThunk =>
  (dispatch) => {
    dispatch({ type: CHANGE_VEHICLE, vehicleId });
  };

/** A number in plain decimal notation, never in exponent form. */
function plainDecimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** Asks the Street View metadata service about a place; the outcome is only logged. */
export const validateStreetView =
  (position: { latitude: number; longitude: number }): AppThunk<Promise<void>> =>
  async () => {
    const { streetViewUrl, googleApiKey } = getSettings();
    const location = `${plainDecimal(position.latitude)},${plainDecimal(position.longitude)}`;
    const query =
      `size=600x300&location=${location}&fov=90&heading=235&pitch=10` +
      `&key=${encodeURIComponent(googleApiKey)}`;
    const answer = await requestJson(`${streetViewUrl}/maps/api/streetview/metadata?${query}`, {
      method: 'GET',
      headers: {},
    });
    // The key travels in the address, so the address is not logged.
    if (answer.ok && isRecord(answer.body) && answer.body.success === true) {
      log(`street view coverage at ${location}`, answer.body);
    } else {
      log(`street view probe failed at ${location}`, answer.ok ? answer.body : answer);
    }
  };
