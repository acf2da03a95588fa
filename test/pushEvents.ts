// Vehicle events raised in the simulator, as its push service delivers them to a device, and the
// pending alerts the store was handed for them.
import type { Action } from '../app/core/actions';
import { DATA_ALERTS_NEW_PENDING } from '../app/core/actions';
import { getSettings } from '../app/core/settings';
import type { ReceivedNotification } from '../app/platform/push/pushClient.types';
import type { EventKind } from '../server/eventKinds';
import type { Simulator } from '../server/simulator';

/** Raises the event now (whatever the vehicle's switches say) and gives what a device receives. */
export function raisedNotification(
  sim: Simulator,
  kind: EventKind,
  plate: string,
): ReceivedNotification {
  const result = sim.control.raiseEvent({ kind, plate, force: true });
  if (!result.ok || !result.logged) throw new Error(`no event raised for ${plate}`);
  const { data, notification } = result.entry.payload;
  return { ...data, title: notification.title, body: notification.body };
}

export const pendingAlerts = (actions: readonly Action[]) =>
  actions.filter((action) => action.type === DATA_ALERTS_NEW_PENDING);

/** The push service's credentials that the app holds, as a device's build does. */
export function appPushCredentials(): { readonly registry: string; readonly log: string } {
  const auth = getSettings().pushAuth;
  if (auth.kind !== 'credentials') throw new Error('the app holds no push credentials here');
  return auth;
}
