// The alert detail's address names its alert by ids only (`?vehicleId=5101&alertId=…&ts=…`), so
// that a reload or a shared address finds the same alert in the store; what the screen shows comes
// from there, never from the address. Every query value is read as outside data: it decodes to
// its typed field or is refused, and an address with any field refused names no alert. An
// address too long to be written or served comes as `?tooLong=true` (the router's short form).
import type { AlertDetailParams, AlertKey, TooLongAddress } from '../core/scenes';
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

/** What the list says over itself when the detail's address was too long to open. */
export const tooLongNotice = 'No se pudo abrir la alerta: el enlace es demasiado largo.';

/** The short form's one field: nothing else but "true" stands for it. */
export function decodeTooLongText(value: unknown): true | undefined {
  return value === 'true' ? true : undefined;
}

const noAlert: AlertDetailParams = {};
const tooLong: TooLongAddress = { tooLong: true };

/** A field of the parsed query, never one of the prototype's. */
function ownField(params: object, name: keyof AlertKey | keyof TooLongAddress): unknown {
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
    return ownField(params, 'tooLong') === true ? tooLong : noAlert;
  }
  return { vehicleId, alertId, ts };
}

/**
 * Whether the scene was asked for an alert that no address can name: the short form of a long
 * address, or a key opened in the app whose ids are longer than an address takes.
 */
export function isTooLongForAddress(params: AlertDetailParams): boolean {
  if ('tooLong' in params) return params.tooLong === true;
  if (!('alertId' in params)) return false;
  return params.vehicleId.length > MAX_ID_LENGTH || params.alertId.length > MAX_ID_LENGTH;
}

export const alertDetailAddress: AddressParams<AlertDetailParams> = {
  parse: {
    vehicleId: decodeIdText,
    alertId: decodeIdText,
    ts: decodeTimeText,
    tooLong: decodeTooLongText,
  },
  stringify: { vehicleId: String, alertId: String, ts: String, tooLong: String },
  // The scene stays even when the address names no usable alert: it then says so over the list.
  keep: decodeAlertDetailParams,
};
