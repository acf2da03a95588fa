// What one sub-tab lists: the history the service gave, with the alerts that arrived as push
// notifications and are not in it yet on top, so that a notification's row shows before the
// history it reloads has answered.
import type { AlertKind, AlertRecord, PendingAlert } from '../core/alertRecord';
import type { VehicleId } from '../core/vehicleRecord';

export type ShownAlert = AlertRecord | PendingAlert;

export interface ListedAlert {
  /** The event's id: a row keeps its key, and so its element, when the history takes it over. */
  readonly key: string;
  readonly alert: ShownAlert;
  /** Arrived as a notification and not yet in the history. */
  readonly isNew: boolean;
  /** The plate of a vehicle the list does not hold, whose event this is. */
  readonly plate?: string;
}

const keyOf = (alert: ShownAlert): string => String(alert.id);

/**
 * The pending alerts of `vehicleId` and `kind` that the history does not hold, newest first, once
 * each. One older than the history's newest alert is left out: the history has answered after it
 * and kept something newer, so the row's place would be a guess.
 */
function pendingOnTop(
  history: readonly AlertRecord[],
  pending: readonly PendingAlert[],
  kind: AlertKind,
  vehicleId: VehicleId | undefined,
): PendingAlert[] {
  if (vehicleId === undefined) return [];
  const known = new Set(history.map(keyOf));
  const newest = Math.max(...history.map((alert) => alert.ts));
  const fresh: PendingAlert[] = [];
  for (const alert of pending) {
    if (alert.type !== kind || alert.vehicleId !== vehicleId || alert.ts < newest) continue;
    const key = keyOf(alert);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(alert);
  }
  return fresh.sort((a, b) => b.ts - a.ts);
}

/** The pending alerts of `kind` whose plate names no vehicle of the list, newest first, once each. */
function ofOtherVehicles(pending: readonly PendingAlert[], kind: AlertKind): PendingAlert[] {
  const seen = new Set<string>();
  const strangers: PendingAlert[] = [];
  for (const alert of pending) {
    if (alert.type !== kind || alert.vehicleId !== null || seen.has(keyOf(alert))) continue;
    seen.add(keyOf(alert));
    strangers.push(alert);
  }
  return strangers.sort((a, b) => b.ts - a.ts);
}

/**
 * The rows of one kind for the current vehicle: the events of vehicles the list does not hold
 * first, each with its own plate, then its pending alerts not yet in `history`, marked new, then
 * `history` as the service gave it (already newest first).
 */
export function listedAlerts(
  history: readonly AlertRecord[],
  pending: readonly PendingAlert[],
  kind: AlertKind,
  vehicleId: VehicleId | undefined,
): ListedAlert[] {
  const rows: Omit<ListedAlert, 'key'>[] = [
    ...ofOtherVehicles(pending, kind).map((alert) => ({
      alert,
      isNew: true,
      plate: alert.plate ?? '',
    })),
    ...pendingOnTop(history, pending, kind, vehicleId).map((alert) => ({ alert, isNew: true })),
    ...history.map((alert) => ({ alert, isNew: false })),
  ];
  // A history that holds one event twice still gives every row a key of its own.
  const used = new Map<string, number>();
  return rows.map((row) => {
    const id = keyOf(row.alert);
    const seen = used.get(id) ?? 0;
    used.set(id, seen + 1);
    return { ...row, key: seen === 0 ? id : `${id}#${seen}` };
  });
}
