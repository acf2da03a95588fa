import {
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  PASSWORD_RESET,
  PASSWORD_RESET_FAILED,
  PASSWORD_RESET_SUCCESS,
  USER_DATA_CLIENT_VALIDATE,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_LOAD,
  USER_DATA_LOAD_ERROR,
  USER_DATA_LOADING,
  USER_DATA_SAVING,
} from '../core/actions';
import { endpoints, restRequest, soapRequest } from '../core/endpoints';
import { isRecord, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { buildEnvelope, firstPath, readXml } from '../core/soapEnvelope';
import type { AppThunk } from '../core/store';
import { decodeVehicleList } from '../vehicles/vehicleRecord';

import { newInstallationId } from './installationId';
import type { LoginAnswer } from './loginAnswer';
import {
  readStoredObject,
  readStoredProfile,
  writeStoredProfile,
  type StoredObject,
} from './profileStorage';
import { armRefreshTimer, stopRefreshTimers } from './tokenRefresh';

export { clearTimesProfile, refreshToken } from './tokenRefresh';

export interface Credentials {
  readonly username: string;
  readonly password: string;
  readonly saveAccount: boolean;
}

/** Starts a record write that nobody waits for; a failure is only logged. */
function startWrite(record: Parameters<typeof writeStoredProfile>[0]): void {
  writeStoredProfile(record).catch((error: unknown) => {
    log('storage write failure for key "profile"', error);
  });
}

function emptyRecord() {
  return { username: '', password: '', saveAccount: false, uuid: newInstallationId() };
}

/** The `user` part of an accepted answer, or undefined when the answer lacks it. */
function decodeUser(body: Record<string, unknown>): LoginAnswer['user'] | undefined {
  const { user } = body;
  if (!isRecord(user) || !isRecord(user.verification)) return undefined;
  const { verification } = user;
  return {
    identifier: user.identifier as JsonValue | undefined,
    verification: {
      authenticationToken: verification.authenticationToken as JsonValue | undefined,
      lockPassword: verification.lockPassword as JsonValue | undefined,
    },
  };
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Signs in with the credentials; the outcome is a profile status. */
export const register =
  (credentials: Credentials): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const fail = (why: string, detail?: unknown) => {
      log(`login failed: ${why}`, detail);
      dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-api' });
    };
    dispatch({ type: USER_DATA_CLIENT_VALIDATING });
    const answer = await restRequest({
      method: 'POST',
      path: '/access',
      body: { username: credentials.username, password: credentials.password },
    });
    if (!answer.ok) return fail(answer.problem, answer.detail);
    const body = answer.body;
    log('login answer', body);
    if (!isRecord(body) || body.success !== true) {
      dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' });
      return;
    }
    const vehicles = decodeVehicleList(body.vehicles);
    try {
      dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
    } catch (error) {
      return fail('the vehicle list was refused', error);
    }
    let stored: StoredObject;
    try {
      // The stored password is replaced, never opened: a sealed one that can no longer be opened
      // must not keep the account from signing in.
      stored = (await readStoredObject()) ?? {};
    } catch (error) {
      return fail('the stored profile could not be read', error);
    }
    // Only the three credential fields change; the identifier and any other field stay as stored.
    startWrite({
      ...stored,
      username: credentials.username,
      password: credentials.password,
      saveAccount: credentials.saveAccount,
    });
    const user = decodeUser(body);
    if (user === undefined) return fail('the answer has no user verification');
    try {
      dispatch({
        type: USER_DATA_CLIENT_VALIDATE,
        response: {
          success: true,
          vehicles: vehicles ?? [],
          user,
          access_token: textOrUndefined(body.access_token),
          refresh_token: textOrUndefined(body.refresh_token),
        },
        username: credentials.username,
        password: credentials.password,
        uuid: textOrUndefined(stored.uuid),
      });
    } catch (error) {
      return fail('the session could not be kept', error);
    }
    dispatch(armRefreshTimer());
  };

/** Restores the remembered session at start, or ends in "error.load_data". */
export const getUserInfo = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: USER_DATA_LOADING });
  let read;
  try {
    read = await readStoredProfile();
  } catch (error) {
    log('storage read failure for key "profile"', error);
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  if (!read.found) {
    startWrite(emptyRecord());
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  const { profile } = read;
  if (profile.saveAccount !== true) {
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  dispatch({ type: USER_DATA_LOAD, profile });
  await dispatch(register(profile));
};

/** Announces a save of the account data; nothing folds it. */
export const setUserInfo = (): AppThunk => (dispatch) => {
  dispatch({ type: USER_DATA_SAVING });
};

/** Asks the command service to send a password recovery e-mail to the address. */
export const resetPassword =
  (email: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: PASSWORD_RESET });
    const answer = await soapRequest(
      buildEnvelope({ operation: 'recupera_password', correo: email }, endpoints.namespace),
    );
    const tree = answer.ok ? readXml(answer.text) : undefined;
    const result =
      tree &&
      firstPath(tree, [
        'soap:Envelope',
        'soap:Body',
        'AuthenticationResponse',
        'AuthenticationResult',
      ]);
    if (result !== undefined) {
      dispatch({ type: PASSWORD_RESET_SUCCESS });
      return;
    }
    log('password recovery failed', answer.ok ? { status: answer.status } : answer);
    dispatch({ type: PASSWORD_RESET_FAILED });
  };

/** Forgets the remembered account under a new installation identifier and signs out. */
export const logout = (): AppThunk => (dispatch) => {
  try {
    startWrite(emptyRecord());
    stopRefreshTimers();
  } catch (error) {
    log('storage failure for key "profile"', error);
  }
  dispatch({ type: LOGOUT });
};
