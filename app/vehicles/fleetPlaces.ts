// The fleet view's places: every vehicle of a list with a plate and a readable position.
import { isOnEarth } from '../core/defaultPosition';
import { displayPlate } from '../core/plate';
import type { VehicleRecord } from '../core/vehicleRecord';
import type { FleetPlace } from '../core/vehiclesState';

import { coordinate } from './currentVehicle';

function fleetPlace(record: VehicleRecord): FleetPlace | undefined {
  const { vehicleId, plate } = record;
  const latitude = coordinate(record.latitude);
  const longitude = coordinate(record.longitude);
  if (vehicleId === undefined || typeof plate !== 'string') return undefined;
  if (latitude === undefined || longitude === undefined || !isOnEarth(latitude, longitude)) {
    return undefined;
  }
  return { key: String(vehicleId), vehicleId, plate: displayPlate(plate), latitude, longitude };
}

/** The places of the list's vehicles, in its order; a record without one is left out. */
export function fleetPlaces(records: readonly VehicleRecord[]): FleetPlace[] {
  const places: FleetPlace[] = [];
  for (const record of records) {
    const place = fleetPlace(record);
    if (place !== undefined) places.push(place);
  }
  return places;
}
