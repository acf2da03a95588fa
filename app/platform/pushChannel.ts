// The push service's delivery channel to a browser: what one of its messages holds, and how long
// to wait before opening it again after the service refused it.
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

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 60_000;

/** Opening again stops after this many refusals in a row: the service no longer knows the token. */
export const CHANNEL_TRIES = 7;

/**
 * A channel that was open and is now refused this many times in a row: the service has forgotten
 * the token (it was restarted, or reset), and only a token registered anew brings delivery back.
 */
export const FORGOTTEN_AFTER = 2;

/**
 * The pause before the next try after `refusals` refusals in a row (1 for the first), doubling
 * from one second up to a minute; undefined once the tries are spent.
 */
export function channelRetryPause(refusals: number): number | undefined {
  if (!Number.isInteger(refusals) || refusals < 1 || refusals > CHANNEL_TRIES) return undefined;
  return Math.min(FIRST_PAUSE_MS * 2 ** (refusals - 1), LONGEST_PAUSE_MS);
}
