// The alert detail's address names its alert by ids only (`?vehicleId=5101&alertId=…&ts=…`), so
// that a reload or a shared address finds the same alert in the store; what the screen shows comes
// from there, never from the address. Every query value is read as outside data: it decodes to
// its typed field or is refused, and an address with any field refused names no alert.
import type { AlertDetailParams, AlertKey } from '../core/scenes';
import type { AddressParams } from '../platform/router/router.types';

/** Longer than any id the services give, short enough that no address makes the screen work. */
const MAX_ID_LENGTH = 100;

// No control character, no lone surrogate: an id is a plain line of text. Nor a "%": the router
// leaves a broken percent-encoding as it stands, and no service's id holds one.
const idPattern = /^[^\p{Cc}\p{Cs}%]+$/u;

/** An id as the address writes it; undefined when it is none. */
export function decodeIdText(value: unknown): string | undefined {
  return typeof value === 'string' &&
    value.length <= MAX_ID_LENGTH &&
    value.trim() === value &&
    idPattern.test(value)
    ? value
    : undefined;
}

/** Milliseconds since the Unix epoch, written as plain digits; undefined for anything else. */
export function decodeTimeText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  const ms = Number(value);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

const noAlert: AlertDetailParams = {};

/** A field of the parsed query, never one of the prototype's. */
function ownField(params: object, name: keyof AlertKey): unknown {
  return Object.hasOwn(params, name) ? (params as Record<string, unknown>)[name] : undefined;
}

/**
 * The scene's parameters from what the address parsed to: the alert's key, or no alert. Values
 * already parsed are checked again: a repeated field comes as a list, a bare one as null.
 */
export function decodeAlertDetailParams(params: unknown): AlertDetailParams {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return noAlert;
  const vehicleId = decodeIdText(ownField(params, 'vehicleId'));
  const alertId = decodeIdText(ownField(params, 'alertId'));
  const tsField = ownField(params, 'ts');
  const ts = typeof tsField === 'number' && Number.isSafeInteger(tsField) ? tsField : undefined;
  if (vehicleId === undefined || alertId === undefined || ts === undefined || ts < 0) {
    return noAlert;
  }
  return { vehicleId, alertId, ts };
}

export const alertDetailAddress: AddressParams<AlertDetailParams> = {
  parse: { vehicleId: decodeIdText, alertId: decodeIdText, ts: decodeTimeText },
  stringify: { vehicleId: String, alertId: String, ts: String },
  // The scene stays even when the address names no usable alert: it then says so over the list.
  keep: decodeAlertDetailParams,
};
