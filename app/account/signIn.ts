// The signed-in session: the login, the token refresh that keeps it, and the new login that
// replaces it when the service no longer takes its refresh token. One module, because each of the
// three leads to the others (a login arms the refresh, a refused refresh logs in again).
import * as v from 'valibot';

import {
  GET_VEHICLES_SUCCESS,
  REFRESH_TOKEN,
  USER_DATA_CLIENT_VALIDATE,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
} from '../core/actions';
import { attemptLimitMinutes } from '../core/attemptLimit';
import { anyRecord, decodeOrNone } from '../core/decode';
import { restRequest, type RestCredential } from '../core/endpoints';
import type { JsonAnswer } from '../core/http';
import { log } from '../core/log';
import type { RefreshOutcome, StoreServices } from '../core/storeServices';
import type { AppDispatch, AppThunk, RootState } from '../core/storeTypes';
import { decodeVehicleList } from '../core/vehicleRecord';
import { USER_HEADER, sessionRequest, webServerKeepsAccount } from '../core/webSession';

import { decodeUser } from './loginAnswer';
import {
  readStoredObject,
  readStoredProfile,
  startProfileWrite,
  type StoredObject,
} from './profileStorage';
import { settleOwedEndOf } from './sessionEnd';

/** The refresh timer fires this long after it is armed. */
export const REFRESH_INTERVAL_MS = 3_000_000;

export interface Credentials {
  readonly username: string;
  readonly password: string;
  readonly saveAccount: boolean;
}

const text = v.string();

/** A text field, read as though it were not there when it holds a value of another type. */
const textOrNone = v.fallback(v.optional(text), undefined);

/**
 * An answer of the sign-in, the resume or the refresh that lets the account in: a record whose
 * `success` is true. Its other fields are kept: the user and the vehicles are read by their own
 * decoders, where the session is kept.
 */
const acceptedAnswer = v.pipe(
  anyRecord(),
  v.looseObject({
    success: v.literal(true),
    access_token: textOrNone,
    // None through the web server, which keeps it in its cookie.
    refresh_token: textOrNone,
  }),
);

type AcceptedAnswer = v.InferOutput<typeof acceptedAnswer>;

/** The answer's body when it lets the account in, else undefined. */
export function decodeAccepted(body: unknown): AcceptedAnswer | undefined {
  return decodeOrNone(acceptedAnswer, body);
}

/** How one login ended. */
type LoginOutcome =
  | { readonly kind: 'signed-in' }
  /**
   * The service said no: the account or its password is wrong; or the web server has no session
   * of the remembered account (`unresumed`) to resume.
   */
  | { readonly kind: 'refused'; readonly unresumed?: string }
  /** The web server holds sign-ins back for this many minutes. */
  | { readonly kind: 'limited'; readonly minutes: number }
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

/** One way in: a sign-in with the credentials, or a resume of the web server's session. */
type LoginAttempt = (
  announce: boolean,
  dispatch: AppDispatch,
  services: StoreServices,
) => Promise<LoginOutcome>;

/**
 * Signs in with the credentials; the outcome is a profile status. One login at a time: a call
 * while a login is on its way joins it (a second press of "Ingresar" sends nothing).
 */
export const register =
  (credentials: Credentials): AppThunk<Promise<void>> =>
  (dispatch, getState, services) =>
    services.login.run(() => logIn(signingIn(credentials), 'once', dispatch, getState, services));

/**
 * Restores the remembered account at start: on a device it signs in with the remembered password,
 * once; in a browser the web server resumes its session, tried again while it gives no usable
 * answer.
 */
export const restoreSession =
  (remembered: Credentials): AppThunk<Promise<void>> =>
  (dispatch, getState, services) =>
    services.login.run(() =>
      webServerKeepsAccount()
        ? logIn(resuming(remembered.username), 'until-answered', dispatch, getState, services)
        : logIn(signingIn(remembered), 'once', dispatch, getState, services),
    );

async function logIn(
  attempt: LoginAttempt,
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
    outcome = await attempt(announce, dispatch, services);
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
    const { unresumed } = outcome;
    dispatch({
      type: USER_DATA_CLIENT_VALIDATE_ERROR,
      error: 'validation',
      ...(unresumed === undefined ? {} : { unresumedAccount: unresumed }),
    });
    return;
  }
  if (outcome.kind === 'limited') {
    services.loginRetry.stop();
    log(`login held back: try again in ${outcome.minutes} minutes`);
    dispatch({
      type: USER_DATA_CLIENT_VALIDATE_ERROR,
      error: 'validation-limited',
      retryAfterMinutes: outcome.minutes,
    });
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

/** A new session begins: answers to requests of the one before it change nothing from now on. */
function beginSession(announce: boolean, dispatch: AppDispatch, services: StoreServices): number {
  services.session.begin();
  services.refreshTimer.stop();
  services.refreshRetry.stop();
  const timerMark = services.refreshTimer.mark();
  if (announce) dispatch({ type: USER_DATA_CLIENT_VALIDATING });
  return timerMark;
}

/** The answer that let the account in, or the outcome of one that did not. */
function acceptedOrOutcome(
  answer: JsonAnswer,
  unresumed?: string,
): { readonly accepted: AcceptedAnswer } | LoginOutcome {
  if (!answer.ok) return { kind: 'unanswered', why: answer.problem, detail: answer.detail };
  const minutes = attemptLimitMinutes(answer);
  if (minutes !== undefined) return { kind: 'limited', minutes };
  // An error of the service or of a proxy in front of it says nothing of the credentials.
  if (answer.status >= 500) return { kind: 'unanswered', why: `status ${answer.status}` };
  log('login answer', answer.body);
  const accepted = decodeAccepted(answer.body);
  if (accepted !== undefined) return { accepted };
  return unresumed === undefined ? { kind: 'refused' } : { kind: 'refused', unresumed };
}

/** A sign-in with the credentials at the REST API. */
const signingIn =
  (credentials: Credentials): LoginAttempt =>
  async (announce, dispatch, services) => {
    const timerMark = beginSession(announce, dispatch, services);
    // An end still owed for this account would end the session this sign-in begins.
    if (webServerKeepsAccount()) await settleOwedEndOf(credentials.username);
    const answer = await restRequest({
      method: 'POST',
      path: '/access',
      body: { username: credentials.username, password: credentials.password },
    });
    const read = acceptedOrOutcome(answer);
    if (!('accepted' in read)) return read;
    return keepSession(read.accepted, credentials, timerMark, dispatch, services);
  };

/** The web server resumes the session its cookie keeps for `username`: the account is back. */
const resuming =
  (username: string): LoginAttempt =>
  async (announce, dispatch, services) => {
    const timerMark = beginSession(announce, dispatch, services);
    const answer = await sessionRequest('/session/resume', { [USER_HEADER]: username });
    const read = acceptedOrOutcome(answer, username);
    if (!('accepted' in read)) return read;
    const remembered = { username, password: '', saveAccount: true };
    return keepSession(read.accepted, remembered, timerMark, dispatch, services);
  };

/** Keeps the session an accepted answer opens, and remembers the account. */
async function keepSession(
  body: AcceptedAnswer,
  credentials: Credentials,
  timerMark: number,
  dispatch: AppDispatch,
  services: StoreServices,
): Promise<LoginOutcome> {
  const fail = (why: string, detail?: unknown): LoginOutcome => ({ kind: 'failed', why, detail });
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
  // Where the web server keeps the account the record keeps no password (profileStorage).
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
        access_token: body.access_token,
        refresh_token: body.refresh_token,
      },
      username: credentials.username,
      password: credentials.password,
      uuid: decodeOrNone(text, stored.uuid),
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

/**
 * What a refresh sends: the refresh token a device keeps in memory, or the name of the account
 * whose cookie the web server exchanges; undefined when there is nothing to send.
 */
function refreshCredential(state: RootState): RestCredential | undefined {
  const { tokenRefresh, registered, profile } = state.profile;
  if (!webServerKeepsAccount()) {
    return tokenRefresh ? { header: 'x-refresh-token', value: tokenRefresh } : undefined;
  }
  return registered && profile.username !== ''
    ? { header: 'x-zefo-user', value: profile.username }
    : undefined;
}

async function exchangeRefreshToken(
  dispatch: AppDispatch,
  getState: () => RootState,
  services: StoreServices,
): Promise<RefreshOutcome> {
  const credential = refreshCredential(getState());
  if (credential === undefined) return 'ignored';
  const session = services.session.current();
  const answer = await restRequest({ method: 'POST', path: '/access/refresh', credential });
  // A logout or a new login while the answer was on its way: it belongs to nobody now.
  if (!services.session.holds(session)) return 'ignored';
  if (!answer.ok) {
    log('token refresh failed', answer);
    return 'failed';
  }
  // The answer is logged as it came; only the decoded fields are read.
  const body = answer.body;
  const accepted = decodeAccepted(body);
  if (accepted === undefined) {
    log('token refresh refused', body);
    return 'refused';
  }
  const { access_token: token, refresh_token: refresh } = accepted;
  // Through the web server the answer has no refresh token: the server's cookie keeps it.
  const tokensComplete = refresh !== undefined || webServerKeepsAccount();
  if (token === undefined || !tokensComplete) {
    log('token refresh failed: the answer carries no tokens', body);
    return 'failed';
  }
  log('token refresh answer', body);
  dispatch({
    type: REFRESH_TOKEN,
    token,
    ...(refresh === undefined ? {} : { refresh }),
  });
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
 * for as long as the service gives no usable answer and the account stays remembered; in a
 * browser the web server resumes the account's session instead. Without one, or when the service
 * refuses the login, the login form comes back with its message.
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
  const attempt = webServerKeepsAccount() ? resuming(remembered.username) : signingIn(remembered);
  await services.login.run(() => logIn(attempt, 'until-answered', dispatch, getState, services));
};

/** Stops the refresh timer (the application went to the background). */
export const clearTimesProfile = (): AppThunk => (_dispatch, _getState, services) => {
  services.refreshTimer.stop();
  services.refreshRetry.stop();
  services.loginRetry.stop();
};
