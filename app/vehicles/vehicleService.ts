import {
  CHANGE_VEHICLE,
  GET_VEHICLES_SUCCESS,
  switchSetting,
  TYPE_ALERTS,
  type HeldSwitch,
} from '../core/actions';
import { restRequest } from '../core/endpoints';
import { requestJson, type JsonAnswer } from '../core/http';
import { isRecord } from '../core/json';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import type { StoreServices } from '../core/storeServices';
import type { AppDispatch, AppThunk } from '../core/storeTypes';
import { decodeVehicleList, type VehicleId, type VehicleRecord } from '../core/vehicleRecord';
import { MILEAGE_SETTING } from '../core/vehiclesState';

import { rememberedVehicle, rememberVehicle } from './rememberedVehicle';

export {
  blockVehicles,
  requirePasswordVehicles,
  resetBlockVehicles,
  unBlockVehicles,
} from './vehicleCommands';
export { getFleetView, setFleetView } from './fleetViewChoice';
export { getTimePolling, setTimePolling } from './pollingInterval';
export { forgetVehicle } from './rememberedVehicle';

/**
 * For each store's sessions, the last one whose kept vehicle choice was read: only a session's
 * first poll restores it (session numbers count from one in each store).
 */
const restoredSessions = new WeakMap<StoreServices['session'], number>();

/** Polls of one chain take the chain's mark; a poll of an ended chain schedules nothing more. */
const poll =
  (chain: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const { registered, tokenApi } = getState().profile;
    if (!registered) return;
    const session = services.session.current();
    const interval = getState().vehicles.timePolling;
    // Changes that settle while the list is on its way may or may not be in it.
    const asked = services.settingChanges.mark();
    // A session's first poll brings back the choice kept from an earlier run: the sign-in has
    // made the list's first current by then.
    const restored = restoredSessions.get(services.session) === session;
    restoredSessions.set(services.session, session);
    const kept = restored ? undefined : await rememberedVehicle();
    try {
      const answer = await restRequest({
        method: 'GET',
        path: '/vehicles',
        credential: { header: 'x-access-token', value: tokenApi ?? '' },
      });
      // Logged out, or another account signed in, while the answer was on its way.
      if (!services.session.holds(session)) return;
      takeVehicleList(answer, { asked, shown: getState().vehicles.vehicles }, dispatch, services);
      // A kept id no longer listed changes nothing: the list's first stays current.
      if (kept !== undefined && getState().vehicles.currentVehicle.vehicleId !== kept) {
        dispatch({ type: CHANGE_VEHICLE, vehicleId: kept });
      }
    } catch (error) {
      log('vehicle list not taken', error);
    } finally {
      // Whatever the answer was, the chain goes on while it is current and its session lasts.
      if (services.session.holds(session)) {
        services.pollTimer.arm(interval, () => void dispatch(poll(chain)), chain);
      }
    }
  };

/** A poll's answer with what it is read against. */
interface PollRead {
  /** The change chains' mark when the list was asked for. */
  readonly asked: number;
  /** The vehicles as the screens show them when the answer came. */
  readonly shown: readonly VehicleRecord[];
}

type SettingChanges = StoreServices['settingChanges'];

/**
 * The listed vehicles' switches changed while the list was on its way, or still changing: the
 * list's word on them may be older than what they show.
 */
function heldSwitches(
  vehicles: readonly VehicleRecord[],
  changes: SettingChanges,
  asked: number,
): HeldSwitch[] {
  return vehicles.flatMap(({ vehicleId }) =>
    vehicleId === undefined
      ? []
      : TYPE_ALERTS.filter((typeAlert) =>
          changes.changedSince(vehicleId, switchSetting(typeAlert), asked),
        ).map((typeAlert) => ({ vehicleId, typeAlert })),
  );
}

/**
 * The list with the maintenance mileage each vehicle shows kept where a mileage change went on
 * while the list was on its way: as with the switches, a poll never turns back a change.
 */
function keepHeldMileage(
  vehicles: readonly VehicleRecord[],
  changes: SettingChanges,
  { asked, shown }: PollRead,
): VehicleRecord[] {
  return vehicles.map((record) => {
    const { vehicleId } = record;
    if (vehicleId === undefined || !changes.changedSince(vehicleId, MILEAGE_SETTING, asked)) {
      return record;
    }
    const before = shown.find((earlier) => earlier.vehicleId === vehicleId);
    return before === undefined ? record : { ...record, maintKms: before.maintKms };
  });
}

function takeVehicleList(
  answer: JsonAnswer,
  read: PollRead,
  dispatch: AppDispatch,
  services: StoreServices,
): void {
  if (!answer.ok) {
    log('vehicle list request failed', answer);
    return;
  }
  log('vehicle list answer', answer.body);
  if (answer.status === 401) {
    // The service no longer takes the access token (it expired, or the service started again):
    // a refresh now, rather than a stale map until the refresh timer fires.
    services.accessRefused.notify();
    return;
  }
  try {
    const listed = isRecord(answer.body) ? decodeVehicleList(answer.body.vehicles) : undefined;
    const changes = services.settingChanges;
    const vehicles = listed && keepHeldMileage(listed, changes, read);
    const held = vehicles === undefined ? [] : heldSwitches(vehicles, changes, read.asked);
    dispatch({ type: GET_VEHICLES_SUCCESS, vehicles, held });
  } catch (error) {
    log('vehicle list not taken', error);
  }
}

/** Starts the polling chain: one poll now, each scheduling the next. */
export const getVehicles = (): AppThunk<Promise<void>> => (dispatch, _getState, services) => {
  services.pollTimer.stop();
  return dispatch(poll(services.pollTimer.mark()));
};

/** Stops the polling chain; a poll waiting for its answer schedules nothing more. */
export const clearTimesLocalization = (): AppThunk => (_dispatch, _getState, services) => {
  services.pollTimer.stop();
};

export const changeCurrentVehicle =
  (vehicleId: VehicleId): AppThunk =>
  (dispatch, getState) => {
    dispatch({ type: CHANGE_VEHICLE, vehicleId });
    if (getState().vehicles.currentVehicle.vehicleId !== vehicleId) return;
    rememberVehicle(vehicleId).catch((error: unknown) => log('current vehicle not stored', error));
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
