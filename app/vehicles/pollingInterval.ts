import { SET_TIME_POLLING } from '../core/actions';
import { isRecord, parseJson } from '../core/json';
import { log } from '../core/log';
import type { AppThunk } from '../core/storeTypes';
import { storage } from '../platform/storage';

export const POLLING_KEY = 'polling';

/** An interval a timer can use: a positive, finite number of milliseconds. */
function usableInterval(value: unknown): number | undefined {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

async function writeInterval(time: number): Promise<void> {
  try {
    await storage.setItem(POLLING_KEY, JSON.stringify({ time }));
    log(`polling interval stored: ${time} ms`);
  } catch (error) {
    log('storage write failure for key "polling"', error);
  }
}

/** Loads the stored polling interval; without one, stores the interval in force. */
export const getTimePolling = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  let stored: unknown;
  try {
    const text = await storage.getItem(POLLING_KEY);
    const parsed = text === null ? undefined : parseJson(text);
    stored = parsed?.ok && isRecord(parsed.value) ? parsed.value.time : undefined;
  } catch (error) {
    log('storage read failure for key "polling"', error);
  }
  const time = usableInterval(stored);
  if (time !== undefined) {
    dispatch({ type: SET_TIME_POLLING, timePolling: time });
    return;
  }
  // A missing, unreadable or unusable value (zero or NaN would poll without pause) is replaced.
  log('no usable polling interval stored under "polling"', { stored });
  await writeInterval(getState().vehicles.timePolling);
};

/** Stores and applies a new polling interval, given in seconds. */
export const setTimePolling =
  (seconds: number | string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const time = usableInterval(1000 * Number(seconds));
    if (time === undefined) {
      log(`polling interval refused: ${String(seconds)} s`);
      return;
    }
    await writeInterval(time);
    dispatch({ type: SET_TIME_POLLING, timePolling: time });
  };
