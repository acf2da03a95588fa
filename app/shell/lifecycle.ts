import { clearTimesProfile, refreshToken, signInAgain } from '../account/accountService';
import {
  APP_ENTERED_BACKGROUND,
  APP_ENTERED_FOREGROUND,
  APP_WILL_MOUNT,
  APP_WILL_UNMOUNT,
} from '../core/actions';
import { log } from '../core/log';
import type { AppThunk } from '../core/storeTypes';
import { clearTimesLocalization, getVehicles } from '../vehicles/vehicleService';

/**
 * Back in the foreground: a signed-in session refreshes its token and polls again at once; a new
 * login of the remembered account that the background interrupted is tried again at once.
 */
export const appEnteredForeground = (): AppThunk => (dispatch, getState) => {
  const { registered, status } = getState().profile;
  if (registered) {
    // Both start now and run side by side; neither is waited for.
    dispatch(refreshToken()).catch((error: unknown) => log('token refresh failed', error));
    dispatch(getVehicles()).catch((error: unknown) => log('vehicle polling failed', error));
  } else if (status === 'reconnecting') {
    dispatch(signInAgain()).catch((error: unknown) => log('login failed', error));
  }
  dispatch({ type: APP_ENTERED_FOREGROUND });
};

/** In the background no timer runs: the polling and the token refresh stop. */
export const appEnteredBackground = (): AppThunk => (dispatch) => {
  dispatch(clearTimesLocalization());
  dispatch(clearTimesProfile());
  dispatch({ type: APP_ENTERED_BACKGROUND });
};

export const appWillUnmount = (): AppThunk => (dispatch) => {
  dispatch({ type: APP_WILL_UNMOUNT });
};

export const didMount = (): AppThunk => (dispatch) => {
  dispatch({ type: APP_WILL_MOUNT });
};
