// The trail of the current vehicle: the places it was seen at during this run, one for each list
// that moved it, so that the map can draw where it has been. Kept in memory only.
import type { CurrentVehicle, Place } from '../core/vehiclesState';

/** The most places a trail keeps; older ones fall off its start. */
export const TRAIL_MAX_POINTS = 500;

export type Trails = Readonly<Record<string, readonly Place[]>>;

export const noTrails: Trails = {};

/** The key a vehicle's trail is kept under. */
export const trailKey = (vehicleId: CurrentVehicle['vehicleId']): string | undefined =>
  vehicleId === undefined ? undefined : String(vehicleId);

/** The trail with the place at its end, unless the vehicle stands where it was last seen. */
export function extendTrail(trail: readonly Place[], place: Place): readonly Place[] {
  const last = trail[trail.length - 1];
  if (
    last !== undefined &&
    last.latitude === place.latitude &&
    last.longitude === place.longitude
  ) {
    return trail;
  }
  const point = { latitude: place.latitude, longitude: place.longitude };
  const kept = trail.length >= TRAIL_MAX_POINTS ? trail.slice(1 - TRAIL_MAX_POINTS) : trail;
  return [...kept, point];
}

/**
 * The trails once the current vehicle has been seen where it stands. A vehicle whose place is not
 * yet known (`known` false) adds nothing.
 */
export function withCurrentPlace(trails: Trails, current: CurrentVehicle, known: boolean): Trails {
  const key = trailKey(current.vehicleId);
  if (key === undefined || !known) return trails;
  const trail = trails[key] ?? [];
  const extended = extendTrail(trail, current);
  return extended === trail ? trails : { ...trails, [key]: extended };
}
