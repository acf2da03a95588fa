// The alert a detail's key names, looked up in the store: the account's vehicle, then the alert
// among that vehicle's stored lists and the pushed alerts not yet in them. A key the store does not
// hold (not loaded yet, another account's, made up) finds nothing.
import { hasAlertKey } from '../core/alertKey';
import type { AlertKey } from '../core/scenes';
import type { VehiclesState } from '../core/vehiclesState';

import type { ShownAlert } from './listedAlerts';

/** An alert that has a place: only those open on the detail map. */
export type PlacedAlert = Extract<ShownAlert, { readonly latitude: number }>;

const isPlaced = (alert: ShownAlert): alert is PlacedAlert => 'latitude' in alert;

/** The placed alert of `key` in the slice, the very record the store holds; undefined without one. */
export function findAlert(vehicles: VehiclesState, key: AlertKey): PlacedAlert | undefined {
  const ofAccount = vehicles.vehicles.some(
    (vehicle) => vehicle.vehicleId !== undefined && String(vehicle.vehicleId) === key.vehicleId,
  );
  if (!ofAccount) return undefined;
  const matches = (alert: ShownAlert): alert is PlacedAlert =>
    isPlaced(alert) && hasAlertKey(alert, key);
  const { alerts, currentVehicle, pendingAlerts } = vehicles;
  // A pushed alert first: its place is the one its notification gave, which the history leaves
  // out of some events (they come at the default position there). Then the current vehicle's
  // lists: they are short, and the ones a row was pressed in.
  const lists: readonly (readonly ShownAlert[])[] = [
    pendingAlerts,
    currentVehicle.alerts.engine,
    currentVehicle.alerts.speed,
    currentVehicle.alerts.lock,
    alerts.engine,
    alerts.speed,
    alerts.lock,
  ];
  for (const list of lists) {
    const found = list.find(matches);
    if (found !== undefined) return found;
  }
  return undefined;
}
