import { REFRESH_TOKEN } from '../core/actions';
import { restRequest } from '../core/endpoints';
import { isRecord } from '../core/json';
import { log } from '../core/log';
import type { AppThunk } from '../core/store';

/** The refresh timer fires this long after it is armed. */
export const REFRESH_INTERVAL_MS = 3_000_000;
/** A failed refresh is tried again after this pause, doubled at each failure up to the cap. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 300_000;

type Timer = ReturnType<typeof setTimeout>;

// One refresh timer and at most one pending retry for the whole application.
let refreshTimer: Timer | undefined;
let retryTimer: Timer | undefined;
let retryPause = RETRY_FIRST_MS;

function cancelRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** Makes the refresh timer and any pending retry idle. */
export function stopRefreshTimers(): void {
  if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  refreshTimer = undefined;
  cancelRetry();
  retryPause = RETRY_FIRST_MS;
}

/** Arms the refresh timer anew; an earlier arming is replaced. */
export const armRefreshTimer = (): AppThunk => (dispatch) => {
  if (refreshTimer !== undefined) clearTimeout(refreshTimer);
  refreshTimer = setTimeout(() => {
    refreshTimer = undefined;
    void dispatch(refreshToken());
  }, REFRESH_INTERVAL_MS);
};

const scheduleRetry = (): AppThunk => (dispatch) => {
  // Failures that overlap (timer and foreground) share the one pending retry.
  if (retryTimer !== undefined) return;
  const pause = retryPause;
  retryPause = Math.min(retryPause * 2, RETRY_MAX_MS);
  log(`token refresh: trying again in ${pause} ms`);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void dispatch(refreshToken());
  }, pause);
};

/** Exchanges the refresh token for new tokens now. */
export const refreshToken = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { tokenRefresh } = getState().profile;
  if (!tokenRefresh) return;
  const answer = await restRequest({
    method: 'POST',
    path: '/access/refresh',
    credential: { header: 'x-refresh-token', value: tokenRefresh },
  });
  const body = answer.ok ? answer.body : undefined;
  const registered = getState().profile.registered;
  if (
    isRecord(body) &&
    body.success === true &&
    typeof body.access_token === 'string' &&
    typeof body.refresh_token === 'string'
  ) {
    log('token refresh answer', body);
    // Fresh tokens make a retry still pending from an earlier failure pointless.
    cancelRetry();
    retryPause = RETRY_FIRST_MS;
    // A refresh answered after logout leaves no timer behind.
    if (registered) dispatch(armRefreshTimer());
    dispatch({ type: REFRESH_TOKEN, token: body.access_token, refresh: body.refresh_token });
    return;
  }
  log('token refresh failed', answer.ok ? answer.body : answer);
  if (registered) dispatch(scheduleRetry());
};

/** Stops the refresh timer (the application went to the background). */
export const clearTimesProfile = (): AppThunk => () => {
  stopRefreshTimers();
};
