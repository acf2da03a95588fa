// The vehicle the user chose last, kept on the device so that a reload or a restart opens on it
// rather than on the list's first (a search each time, in a fleet of thousands). It is made current
// only when the list holds it, so an id of another account's fleet leaves the list's first.
import { log } from '../core/log';
import type { VehicleId } from '../core/vehicleRecord';
import { storage } from '../platform/storage/storage';

import { readStoredField, writeStoredRecord } from './storedRecord';

export const CURRENT_VEHICLE_KEY = 'currentVehicle';

const isVehicleId = (value: unknown): value is VehicleId =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** Keeps `vehicleId` as the choice; a storage failure is logged only. */
export async function rememberVehicle(vehicleId: VehicleId): Promise<void> {
  await writeStoredRecord(CURRENT_VEHICLE_KEY, { vehicleId });
}

/** The vehicle chosen last; undefined without one or when what is stored is no vehicle id. */
export async function rememberedVehicle(): Promise<VehicleId | undefined> {
  const vehicleId = await readStoredField(CURRENT_VEHICLE_KEY, 'vehicleId');
  return isVehicleId(vehicleId) ? vehicleId : undefined;
}

/** Forgets the choice: at logout, so that nothing of the account stays on the device. */
export async function forgetVehicle(): Promise<void> {
  try {
    await storage.removeItem(CURRENT_VEHICLE_KEY);
  } catch (error) {
    log(`storage write failure for key "${CURRENT_VEHICLE_KEY}"`, error);
  }
}
