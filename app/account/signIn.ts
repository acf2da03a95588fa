// The signed-in session: the login, the token refresh that keeps it, and the new login that
// replaces it when the service no longer takes its refresh token. One module, because each of the
// three leads to the others (a login arms the refresh, a refused refresh logs in again).
import {
  GET_VEHICLES_SUCCESS,
  REFRESH_TOKEN,
  USER_DATA_CLIENT_VALIDATE,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
} from '../core/actions';
import { restRequest } from '../core/endpoints';
import { isRecord } from '../core/json';
import { log } from '../core/log';
import type { RefreshOutcome, StoreServices } from '../core/storeServices';
import type { AppDispatch, AppThunk, RootState } from '../core/storeTypes';
import { decodeVehicleList } from '../core/vehicleRecord';

import { decodeUser } from './loginAnswer';
import {
  readStoredObject,
  readStoredProfile,
  startProfileWrite,
  type StoredObject,
} from './profileStorage';

/** The refresh timer fires this long after it is armed. */
export const REFRESH_INTERVAL_MS = 3_000_000;

export interface Credentials {
  readonly username: string;
  readonly password: string;
  readonly saveAccount: boolean;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** How one login ended. */
type LoginOutcome =
  | { readonly kind: 'signed-in' }
  /** The service said no: the account or its password is wrong. */
  | { readonly kind: 'refused' }
  /** No usable answer: no connection, a time-out, an error page, a body that isn't JSON, a 5xx. */
  | { readonly kind: 'unanswered'; readonly why: string; readonly detail?: unknown }
  /** An answer that could not be kept. */
  | { readonly kind: 'failed'; readonly why: string; readonly detail?: unknown };

/**
 * What a login without a usable answer leads to: the login form with its message ("once"), or,
 * for the remembered account signing in again, the reconnecting notice and another try after a
 * pause that grows with each failure ("until-answered").
 */
type LoginMode = 'once' | 'until-answered';

/**
 * Signs in with the credentials; the outcome is a profile status. One login at a time: a call
 * while a login is on its way joins it (a second press of "Ingresar" sends nothing).
 */
export const register =
  (credentials: Credentials): AppThunk<Promise<void>> =>
  (dispatch, getState, services) =>
    services.login.run(() => logIn(credentials, 'once', dispatch, getState, services));

async function logIn(
  credentials: Credentials,
  mode: LoginMode,
  dispatch: AppDispatch,
  getState: () => RootState,
  services: StoreServices,
): Promise<void> {
  // A try now makes a pending one pointless; the pause reached so far is kept for the next.
  services.loginRetry.cancel();
  const retryMark = services.loginRetry.mark();
  // A login tried again is already announced by the reconnecting notice.
  const announce = getState().profile.status !== 'reconnecting';
  let outcome: LoginOutcome;
  try {
    outcome = await signIn(credentials, announce, dispatch, services);
  } catch (error) {
    // Whatever went wrong, the login ends: no spinner is left waiting for it.
    outcome = { kind: 'failed', why: 'unexpected error', detail: error };
  }
  endLogin(outcome, mode, retryMark, dispatch, services);
}

function endLogin(
  outcome: LoginOutcome,
  mode: LoginMode,
  retryMark: number,
  dispatch: AppDispatch,
  services: StoreServices,
): void {
  if (outcome.kind === 'signed-in') {
    services.loginRetry.reset();
    return;
  }
  if (outcome.kind === 'refused') {
    services.loginRetry.stop();
    dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' });
    return;
  }
  log(`login failed: ${outcome.why}`, outcome.detail);
  if (outcome.kind === 'unanswered' && mode === 'until-answered') {
    const pause = services.loginRetry.armNext(() => void dispatch(signInAgain()), retryMark);
    if (pause !== undefined) log(`login: trying again in ${pause} ms`);
    dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-retry' });
    return;
  }
  services.loginRetry.stop();
  dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-api' });
}

async function signIn(
  credentials: Credentials,
  announce: boolean,
  dispatch: AppDispatch,
  services: StoreServices,
): Promise<LoginOutcome> {
  const fail = (why: string, detail?: unknown): LoginOutcome => ({ kind: 'failed', why, detail });
  // A new session: answers to requests of the one before it change nothing from now on.
  services.session.begin();
  services.refreshTimer.stop();
  services.refreshRetry.stop();
  const timerMark = services.refreshTimer.mark();
  if (announce) dispatch({ type: USER_DATA_CLIENT_VALIDATING });
  const answer = await restRequest({
    method: 'POST',
    path: '/access',
    body: { username: credentials.username, password: credentials.password },
  });
  if (!answer.ok) return { kind: 'unanswered', why: answer.problem, detail: answer.detail };
  // An error of the service or of a proxy in front of it says nothing of the credentials.
  if (answer.status >= 500) return { kind: 'unanswered', why: `status ${answer.status}` };
  const body = answer.body;
  log('login answer', body);
  if (!isRecord(body) || body.success !== true) return { kind: 'refused' };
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
    stored = (await readStoredObject(services.profileWrites)) ?? {};
  } catch (error) {
    return fail('the stored profile could not be read', error);
  }
  // Only the three credential fields change; the identifier and any other field stay as stored.
  startProfileWrite(services.profileWrites, {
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
  // Not when the application went to the background meanwhile: its return refreshes at once.
  armRefreshTimer(dispatch, services, timerMark);
  return { kind: 'signed-in' };
}

function armRefreshTimer(dispatch: AppDispatch, services: StoreServices, mark: number): void {
  services.refreshTimer.arm(REFRESH_INTERVAL_MS, () => void dispatch(refreshToken()), mark);
}

async function exchangeRefreshToken(
  dispatch: AppDispatch,
  getState: () => RootState,
  services: StoreServices,
): Promise<RefreshOutcome> {
  const { tokenRefresh } = getState().profile;
  if (!tokenRefresh) return 'ignored';
  const session = services.session.current();
  const answer = await restRequest({
    method: 'POST',
    path: '/access/refresh',
    credential: { header: 'x-refresh-token', value: tokenRefresh },
  });
  // A logout or a new login while the answer was on its way: it belongs to nobody now.
  if (!services.session.holds(session)) return 'ignored';
  if (!answer.ok) {
    log('token refresh failed', answer);
    return 'failed';
  }
  const body = answer.body;
  if (!isRecord(body) || body.success !== true) {
    log('token refresh refused', body);
    return 'refused';
  }
  if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string') {
    log('token refresh failed: the answer carries no tokens', body);
    return 'failed';
  }
  log('token refresh answer', body);
  dispatch({ type: REFRESH_TOKEN, token: body.access_token, refresh: body.refresh_token });
  return 'fresh';
}

/**
 * Exchanges the refresh token for new tokens now. One exchange at a time, since a refresh token
 * is good for one exchange only: a call while one is on its way waits for that one. Each caller
 * then arms the timers under the marks it took, so a stop in between (the background) leaves
 * nothing armed.
 */
export const refreshToken = (): AppThunk<Promise<void>> => async (dispatch, getState, services) => {
  const timerMark = services.refreshTimer.mark();
  const retryMark = services.refreshRetry.mark();
  let outcome: RefreshOutcome;
  try {
    outcome = await services.refresh.run(async () => {
      const result = await exchangeRefreshToken(dispatch, getState, services);
      // Once per exchange, whoever else waits for it.
      if (result === 'refused') await dispatch(signInAgain());
      return result;
    });
  } catch (error) {
    log('token refresh failed: unexpected error', error);
    outcome = 'failed';
  }
  if (outcome === 'fresh') {
    // Fresh tokens make a retry still pending from an earlier failure pointless.
    services.refreshRetry.reset();
    armRefreshTimer(dispatch, services, timerMark);
  } else if (outcome === 'failed') {
    const pause = services.refreshRetry.armNext(() => void dispatch(refreshToken()), retryMark);
    if (pause !== undefined) log(`token refresh: trying again in ${pause} ms`);
  }
};

/**
 * The service no longer takes the session's refresh token (it was spent by an answer that never
 * arrived, or the service started again): sign in again with the remembered account, as at start,
 * for as long as the service gives no usable answer and the account stays remembered. Without
 * one, or when the service refuses the login, the login form comes back with its message.
 */
export const signInAgain = (): AppThunk<Promise<void>> => async (dispatch, getState, services) => {
  let remembered;
  try {
    const read = await readStoredProfile(services.profileWrites);
    remembered = read.found && read.profile.saveAccount ? read.profile : undefined;
  } catch (error) {
    log('storage read failure for key "profile"', error);
  }
  if (remembered === undefined || remembered.username === '') {
    log('the session ended and no account is remembered to sign in again');
    services.session.end();
    services.refreshTimer.stop();
    services.refreshRetry.stop();
    services.loginRetry.stop();
    dispatch({ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-api' });
    return;
  }
  log('the session ended: signing in again with the remembered account');
  const account = remembered;
  await services.login.run(() => logIn(account, 'until-answered', dispatch, getState, services));
};

/** Stops the refresh timer (the application went to the background). */
export const clearTimesProfile = (): AppThunk => (_dispatch, _getState, services) => {
  services.refreshTimer.stop();
  services.refreshRetry.stop();
  services.loginRetry.stop();
};
