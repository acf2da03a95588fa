import {
  LOGOUT,
  PASSWORD_RESET,
  PASSWORD_RESET_FAILED,
  PASSWORD_RESET_SUCCESS,
  USER_DATA_LOAD,
  USER_DATA_LOAD_ERROR,
  USER_DATA_LOADING,
  USER_DATA_SAVING,
} from '../core/actions';
import { endpoints, soapRequest } from '../core/endpoints';
import { log } from '../core/log';
import { answerReaderBeside, type SoapAnswerReader } from '../core/soapAnswerReader';
import { buildEnvelope } from '../core/soapEnvelope';
import type { StoreServices } from '../core/storeServices';
import type { AppThunk } from '../core/storeTypes';
import { webServerKeepsAccount } from '../core/webSession';
import { accountKeeper } from '../platform/session/accountKeeper';
import { sessionBroadcast } from '../platform/session/sessionBroadcast';

import { newInstallationId } from './installationId';
import { forgetStoredPassword, readStoredProfile, startProfileWrite } from './profileStorage';
import { endWebSession, sendOwedEnds } from './sessionEnd';
import { restoreSession, signInAgain } from './signIn';

export { clearTimesProfile, refreshToken, register, signInAgain, type Credentials } from './signIn';
export { sendOwedEnds } from './sessionEnd';

function emptyRecord() {
  return { username: '', password: '', saveAccount: false, uuid: newInstallationId() };
}

/**
 * In a browser, what an earlier build kept to seal the password goes (the key database and a
 * sealed password in the record), and the session ends still owed are sent. Nobody waits for it
 * but the record's rewrite, which the restore reads after.
 */
function tidyWebStart(): AppThunk {
  return (dispatch, _getState, services) => {
    const keeper = accountKeeper;
    if (keeper.keeper !== 'web-server') return;
    keeper.forgetLeftovers().catch((error: unknown) => log('the old key store stays', error));
    forgetStoredPassword(services.profileWrites).catch((error: unknown) =>
      log('storage failure for key "profile"', error),
    );
    dispatch(sendOwedEnds()).catch((error: unknown) => log('owed session ends failed', error));
  };
}

/**
 * Restores the remembered session at start, or ends in "error.load_data". While the remembered
 * account is being tried again (the connectivity came back meanwhile), it is tried now instead.
 */
export const getUserInfo = (): AppThunk<Promise<void>> => async (dispatch, getState, services) => {
  if (getState().profile.status === 'reconnecting') return dispatch(signInAgain());
  dispatch(tidyWebStart());
  dispatch({ type: USER_DATA_LOADING });
  let read;
  try {
    read = await readStoredProfile(services.profileWrites);
  } catch (error) {
    log('storage read failure for key "profile"', error);
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  if (!read.found) {
    startProfileWrite(services.profileWrites, emptyRecord());
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  const { profile } = read;
  // The web server resumes a session by the account's name: without one there is none to resume.
  const nothingToResume = profile.username === '' && webServerKeepsAccount();
  if (profile.saveAccount !== true || nothingToResume) {
    dispatch({ type: USER_DATA_LOAD_ERROR });
    return;
  }
  dispatch({ type: USER_DATA_LOAD, profile });
  await dispatch(restoreSession(profile));
};

/** Announces a save of the account data; nothing folds it. */
export const setUserInfo = (): AppThunk => (dispatch) => {
  dispatch({ type: USER_DATA_SAVING });
};

/** Whether an answer's text holds the recovery's result. */
function holdsRecoveryResult({ firstPath, readXml }: SoapAnswerReader, text: string): boolean {
  const tree = readXml(text);
  const path = ['soap:Envelope', 'soap:Body', 'AuthenticationResponse', 'AuthenticationResult'];
  return tree !== undefined && firstPath(tree, path) !== undefined;
}

/** Asks the command service to send a password recovery e-mail to the address. */
export const resetPassword =
  (email: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: PASSWORD_RESET });
    const reader = answerReaderBeside();
    const answer = await soapRequest(
      buildEnvelope({ operation: 'recupera_password', correo: email }, endpoints.namespace),
    );
    const answers = answer.ok ? await reader() : undefined;
    if (answer.ok && answers !== undefined && holdsRecoveryResult(answers, answer.text)) {
      dispatch({ type: PASSWORD_RESET_SUCCESS });
      return;
    }
    log('password recovery failed', answer.ok ? { status: answer.status } : answer);
    dispatch({ type: PASSWORD_RESET_FAILED });
  };

/** Ends the session here: no answer still on its way lands after it, and no timer is left. */
function endSession(services: StoreServices): void {
  services.session.end();
  services.refreshTimer.stop();
  services.refreshRetry.stop();
  services.loginRetry.stop();
}

/**
 * Forgets the remembered account under a new installation identifier and signs out, here and in
 * the application's other tabs. The session ends first, so no answer still on its way lands
 * after it.
 */
export const logout = (): AppThunk => (dispatch, getState, services) => {
  const { profile, tokenApi } = getState().profile;
  endSession(services);
  // In a browser the web server ends the session of its cookie; owed if it can't be told now.
  endWebSession(profile.username, tokenApi);
  try {
    startProfileWrite(services.profileWrites, emptyRecord());
  } catch (error) {
    log('storage failure for key "profile"', error);
  }
  dispatch({ type: LOGOUT });
  sessionBroadcast.announceLogout();
};

/**
 * Another tab of this browser logged out: this one signs out too. That tab has already
 * forgotten the remembered account, so nothing is written here, and nothing is announced back.
 */
export const loggedOutElsewhere = (): AppThunk => (dispatch, getState, services) => {
  const { registered, status, profile, tokenApi } = getState().profile;
  if (registered) {
    log('the session ended in another tab');
    endSession(services);
    // This tab's account may be another than the one that logged out: its session ends too.
    endWebSession(profile.username, tokenApi);
    dispatch({ type: LOGOUT });
  } else if (status === 'reconnecting') {
    // The account tried again here is no longer remembered: the form comes back, no message.
    log('the session ended in another tab: no account is tried again');
    endSession(services);
    dispatch({ type: USER_DATA_LOAD_ERROR });
  }
};
