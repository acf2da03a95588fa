import * as v from 'valibot';

import {
  SET_MAINTENANCE_KMS,
  switchSetting,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  UPDATE_NOTIFICATIONS_UPLOADED,
  UPDATE_NOTIFICATIONS_UPLOADING,
  type TypeAlert,
} from '../core/actions';
import { record } from '../core/decode';
import { restRequest } from '../core/endpoints';
import type { JsonAnswer } from '../core/http';
import { log } from '../core/log';
import type { SettingValue, StoreServices } from '../core/storeServices';
import type { AppDispatch, AppThunk, RootState } from '../core/storeTypes';
import type { VehicleId } from '../core/vehicleRecord';
import { MILEAGE_SETTING } from '../core/vehiclesState';

/** The value a refused change puts back, by kind: the limit and the mileage, else 0. */
function previousValue(state: RootState, typeAlert: TypeAlert): number | string | undefined {
  const { notifications } = state.vehicles.currentVehicle;
  switch (typeAlert) {
    case 3:
      return notifications.speed.speed;
    case 4:
      return notifications.manteniance.km;
    default:
      return 0;
  }
}

function previousSwitch(state: RootState, typeAlert: TypeAlert): boolean {
  const { notifications } = state.vehicles.currentVehicle;
  switch (typeAlert) {
    case 1:
      return notifications.engine.value;
    case 2:
      return notifications.block.value;
    case 3:
      return notifications.speed.value;
    case 4:
      return notifications.manteniance.value;
  }
}

/** The service's answer to a change it took: a record whose `success` is true. */
const acceptedBody = record({ success: v.literal(true) });

const accepted = (answer: JsonAnswer) => answer.ok && v.is(acceptedBody, answer.body);

function putVehicles(state: RootState, body: Record<string, unknown>): Promise<JsonAnswer> {
  return restRequest({
    method: 'PUT',
    path: '/vehicles',
    credential: { header: 'x-access-token', value: state.profile.tokenApi ?? '' },
    body,
  });
}

/**
 * The fields of `asked` that differ from what the setting shows: what the caller changes. The
 * others are sent as the service last took them, so a switch never carries a refused limit.
 */
function changedFields(shown: SettingValue, asked: SettingValue): Partial<SettingValue> {
  return {
    ...(asked.isActive === shown.isActive ? {} : { isActive: asked.isActive }),
    ...(asked.value === shown.value ? {} : { value: asked.value }),
  };
}

/**
 * How one setting change ended: taken by the service, refused (the screen shows the value from
 * before), overtaken by a later change of the same setting, or dropped with its session.
 */
export type SettingChangeEnd = 'accepted' | 'refused' | 'superseded' | 'dropped';

/**
 * Switches one kind of notification of a vehicle and carries its value. The change shows at
 * once; it is sent after the vehicle's earlier changes, and is undone when the service does not
 * confirm it.
 */
export const setNotification =
  (
    vehicleId: VehicleId,
    typeAlert: TypeAlert,
    isActive: unknown,
    value: number | string,
  ): AppThunk<Promise<SettingChangeEnd>> =>
  async (dispatch, getState, services) => {
    const session = services.session.current();
    const before = getState();
    const shown: SettingValue = {
      isActive: previousSwitch(before, typeAlert),
      value: previousValue(before, typeAlert),
    };
    const active = Boolean(isActive);
    dispatch({
      type: UPDATE_NOTIFICATIONS_UPLOADING,
      typeAlert,
      isActive: active,
      value,
      vehicleId,
    });
    const outcome = await services.settingChanges.submit({
      subject: vehicleId,
      setting: switchSetting(typeAlert),
      shown,
      wanted: changedFields(shown, { isActive: active, value }),
      send: async (held) => {
        // Changes waiting behind one of an account that has since logged out are not sent.
        if (!services.session.holds(session)) return false;
        const { validation } = getState().profile;
        const answer = await putVehicles(getState(), {
          id_user: validation.id_user,
          authenticationToken: validation.authenticationToken,
          vehicleId,
          value: held.value,
          is_active: Boolean(held.isActive),
          type_alert: typeAlert,
        });
        log('notification setting answer', answer.ok ? { status: answer.status } : answer);
        const taken = accepted(answer);
        if (taken && answer.ok) log('notification setting accepted', answer.body);
        return taken;
      },
    });
    // An answer for an account that has since logged out puts nothing back into the next one.
    if (!services.session.holds(session)) return 'dropped';
    switch (outcome.kind) {
      case 'superseded':
        return 'superseded';
      case 'accepted':
        dispatch({ type: UPDATE_NOTIFICATIONS_UPLOADED });
        if (typeAlert === 4) showTakenMileage(vehicleId, outcome.value.value, dispatch, services);
        return 'accepted';
      case 'refused':
        dispatch({
          type: UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
          typeAlert,
          vehicleId,
          isActive: Boolean(outcome.shown.isActive),
          value: outcome.shown.value,
        });
        return 'refused';
    }
  };

/**
 * The service takes the maintenance switch's mileage with it, which the mileage line then shows;
 * unless a mileage change of the vehicle is still to come, whose value the line already shows.
 */
function showTakenMileage(
  vehicleId: VehicleId,
  taken: number | string | undefined,
  dispatch: AppDispatch,
  services: StoreServices,
): void {
  if (taken === undefined) return;
  if (services.settingChanges.isUnsettled(vehicleId, MILEAGE_SETTING)) return;
  dispatch({ type: SET_MAINTENANCE_KMS, value: taken, vehicleId });
}

/**
 * Sets a vehicle's maintenance mileage; shown at once, sent after the vehicle's earlier changes,
 * undone when not confirmed.
 */
export const setMaintenanceKms =
  (maintKms: number | string, vehicleId: VehicleId): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const session = services.session.current();
    const vehicle = getState().vehicles.vehicles.find((record) => record.vehicleId === vehicleId);
    if (vehicle === undefined) {
      // Without the vehicle there is no earlier mileage to put back, so nothing is changed.
      log(`maintenance mileage not sent: vehicle ${String(vehicleId)} is not in the list`);
      return;
    }
    dispatch({ type: SET_MAINTENANCE_KMS, value: maintKms, vehicleId });
    const outcome = await services.settingChanges.submit({
      subject: vehicleId,
      setting: MILEAGE_SETTING,
      shown: { isActive: undefined, value: vehicle.maintKms },
      wanted: { value: maintKms },
      send: async (held) => {
        if (!services.session.holds(session)) return false;
        const answer = await putVehicles(getState(), { vehicleId, maintKms: held.value });
        if (!answer.ok) log('maintenance mileage request failed', answer);
        return accepted(answer);
      },
    });
    if (!services.session.holds(session) || outcome.kind !== 'refused') return;
    dispatch({ type: SET_MAINTENANCE_KMS, value: outcome.shown.value, vehicleId });
  };
