// The push service's delivery channel to a browser: what one of its messages holds, how long to
// wait before opening it again after it failed, and how long an opening may take.
import { backOffPause, type BackOff } from '../timers/backOff';

import type { ReceivedNotification } from './pushClient.types';
import { isFieldRecord, receivedFieldsOf } from './receivedNotification';

/** A channel message's data: the JSON text of one received notification record, else nothing. */
export function decodeChannelMessage(data: unknown): ReceivedNotification | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return isFieldRecord(value) ? receivedFieldsOf(value) : undefined;
}

const channelBackOff: BackOff = { firstMs: 2000, longestMs: 60_000 };

/**
 * A channel that was open and is now refused this many times in a row: the service has forgotten
 * the token (it was restarted, or reset), and only a token registered anew brings delivery back.
 */
export const FORGOTTEN_AFTER = 2;

/**
 * A channel that has not opened this long after it was asked for is given up and tried again: a
 * healthy service answers the stream's headers at once.
 */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * The pause before the next try after `failures` failed tries in a row (1 for the first),
 * doubling from two seconds up to a minute, and never ending: delivery is what the page is for.
 */
export function channelRetryPause(failures: number): number {
  return backOffPause(channelBackOff, failures);
}
