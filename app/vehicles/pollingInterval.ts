import { SET_TIME_POLLING } from '../core/actions';
import { log } from '../core/log';
import type { AppThunk } from '../core/storeTypes';

import { readStoredField, writeStoredRecord } from './storedRecord';

export const POLLING_KEY = 'polling';

/** The shortest polling interval: anything shorter floods the REST API with requests. */
export const MIN_POLLING_INTERVAL_MS = 1000;
/**
 * The longest polling interval, a day. Far below the 2^31 - 1 ms beyond which browsers fire a
 * timer at once, which would poll without pause.
 */
export const MAX_POLLING_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** An interval the polling can use: a number of milliseconds within the bounds above. */
function usableInterval(value: unknown): number | undefined {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof ms === 'number' && ms >= MIN_POLLING_INTERVAL_MS && ms <= MAX_POLLING_INTERVAL_MS
    ? ms
    : undefined;
}

async function writeInterval(time: number): Promise<void> {
  if (await writeStoredRecord(POLLING_KEY, { time })) log(`polling interval stored: ${time} ms`);
}

/** Loads the stored polling interval; without one, stores the interval in force. */
export const getTimePolling = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const stored = await readStoredField(POLLING_KEY, 'time');
  const time = usableInterval(stored);
  if (time !== undefined) {
    dispatch({ type: SET_TIME_POLLING, timePolling: time });
    return;
  }
  // A missing, unreadable or unusable value (zero, NaN or one out of bounds) is replaced.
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
