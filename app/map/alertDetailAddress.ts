// The alert detail's address carries the alert it shows, so that a reload or a shared address
// shows the same map; anything else in the query is dropped.
import { isOnEarth } from '../core/defaultPosition';
import type { AlertDetailParams } from '../core/scenes';
import type { AddressParams } from '../platform/router.types';

/** A query value back to the record it was written from; undefined when it is not one. */
function jsonParam(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function isAlertDetailParams(params: unknown): params is AlertDetailParams {
  if (!isRecord(params)) return false;
  const { currentVehicle, info } = params;
  return (
    isRecord(currentVehicle) &&
    isFiniteNumber(currentVehicle.latitude) &&
    isFiniteNumber(currentVehicle.longitude) &&
    isOnEarth(currentVehicle.latitude, currentVehicle.longitude) &&
    isRecord(info) &&
    typeof info.title === 'string' &&
    isFiniteNumber(info.ts)
  );
}

export const alertDetailAddress: AddressParams = {
  parse: { currentVehicle: jsonParam, info: jsonParam },
  stringify: { currentVehicle: JSON.stringify, info: JSON.stringify },
  // A detail whose address carries no usable alert shows the alert list instead of a map of nothing.
  keep: (params) =>
    isAlertDetailParams(params)
      ? { currentVehicle: params.currentVehicle, info: params.info }
      : undefined,
};
