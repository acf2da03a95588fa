// A vehicle list keyed by vehicle id: every screen finds a vehicle by its id, so a second record
// of an id would be listed by the picker and never chosen.
import { log } from '../core/log';
import type { VehicleRecord } from '../core/vehicleRecord';

/**
 * The list with one record per vehicle id, the first of each; 5 and "5" are one id. A record
 * without an id stays: no screen can choose it, and it takes no other's place. The list itself
 * when it has no second record of an id; otherwise the ids dropped are logged, once for the list.
 */
export function uniqueVehicles(list: readonly VehicleRecord[]): readonly VehicleRecord[] {
  const seen = new Set<string>();
  const dropped: string[] = [];
  const kept = list.filter(({ vehicleId }) => {
    if (vehicleId === undefined) return true;
    const key = String(vehicleId);
    if (seen.has(key)) {
      dropped.push(key);
      return false;
    }
    seen.add(key);
    return true;
  });
  if (dropped.length === 0) return list;
  log(`vehicle list: a second record of an id dropped, ids ${dropped.join(', ')}`);
  return kept;
}
