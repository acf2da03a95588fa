// An alert of the store by its ids: how a row names the alert it opens, and how the detail finds
// it again. Ids compare as texts, the form an address gives them back in.
import type { AlertId } from './alertRecord';
import type { AlertKey } from './scenes';
import type { VehicleId } from './vehicleRecord';

/** What a stored or pending alert has of its identity. */
interface Identified {
  readonly id: AlertId;
  readonly ts: number;
  readonly vehicleId?: VehicleId | null;
}

/** The key of an alert; none for one whose plate matched no vehicle. */
export function alertKeyOf(alert: Identified): AlertKey | undefined {
  if (alert.vehicleId === undefined || alert.vehicleId === null) return undefined;
  return { vehicleId: String(alert.vehicleId), alertId: String(alert.id), ts: alert.ts };
}

/** Whether the alert is the one the key names. */
export function hasAlertKey(alert: Identified, key: AlertKey): boolean {
  return (
    alert.vehicleId !== undefined &&
    alert.vehicleId !== null &&
    String(alert.vehicleId) === key.vehicleId &&
    String(alert.id) === key.alertId &&
    alert.ts === key.ts
  );
}
