import { alertKinds, type AlertLists } from '../core/alertRecord';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

/** Alerts kept per vehicle and kind in the slice. */
export const ALERTS_PER_VEHICLE = 10;

interface Timed {
  readonly vehicleId?: VehicleId;
  readonly ts: number;
}

type Lists = Record<keyof AlertLists, readonly Timed[]>;

function mapLists(lists: AlertLists, each: (list: readonly Timed[]) => Timed[]): AlertLists {
  const out: Partial<Record<keyof AlertLists, Timed[]>> = {};
  for (const kind of alertKinds) out[kind] = each((lists as Lists)[kind]);
  // Each list keeps the element type of its kind: `each` only filters and reorders.
  return out as unknown as AlertLists;
}

/** One vehicle's alerts of each kind, newest first; equal times keep their order. */
export function vehicleAlertLists(lists: AlertLists, vehicleId: VehicleId | undefined): AlertLists {
  if (vehicleId === undefined) return mapLists(lists, () => []);
  return mapLists(lists, (list) =>
    list.filter((alert) => alert.vehicleId === vehicleId).sort((a, b) => b.ts - a.ts),
  );
}

/** Inserts into a newest-first list of at most `limit`, after the alerts of equal time. */
function insertNewest(bucket: Timed[], alert: Timed, limit: number): void {
  const last = bucket[bucket.length - 1];
  if (bucket.length === limit && last !== undefined && !(alert.ts > last.ts)) return;
  let at = bucket.length;
  while (at > 0 && (bucket[at - 1] as Timed).ts < alert.ts) at -= 1;
  bucket.splice(at, 0, alert);
  if (bucket.length > limit) bucket.pop();
}

function keepNewestByVehicle(list: readonly Timed[], ids: readonly VehicleId[]): Timed[] {
  const buckets = new Map<VehicleId, Timed[]>();
  for (const id of ids) buckets.set(id, []);
  for (const alert of list) {
    if (alert.vehicleId === undefined) continue;
    const bucket = buckets.get(alert.vehicleId);
    if (bucket) insertNewest(bucket, alert, ALERTS_PER_VEHICLE);
  }
  // A vehicle listed twice gets its group once, at its first place.
  return [...buckets.values()].flat();
}

/**
 * The slice's alert lists: per kind, the ten newest alerts of each listed vehicle, grouped in
 * the order of the vehicle list. One pass per kind; alerts of unlisted vehicles are dropped.
 */
export function sliceAlertLists(
  payload: AlertLists,
  vehicles: readonly VehicleRecord[],
): AlertLists {
  const ids = vehicles.flatMap((vehicle) =>
    vehicle.vehicleId === undefined ? [] : [vehicle.vehicleId],
  );
  return mapLists(payload, (list) => keepNewestByVehicle(list, ids));
}
