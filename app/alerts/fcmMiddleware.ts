// The push middleware: everything that touches the platform's push client. It registers the
// device after the first login, listens for notifications, shows the ones that arrive while the
// application runs, turns an opened one into the alerts tab with its sub-tab and vehicle, and
// hands every handled one to the alert lists. A notification is handled at most once: the last one
// handled is kept across runs, and nothing that is not newer passes.
import {
  APP_ENTERED_FOREGROUND,
  APP_WILL_UNMOUNT,
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  LOGOUT,
  USER_DATA_CLIENT_VALIDATE,
  type Action,
} from '../core/actions';
import { isRecord, parseJson } from '../core/json';
import { log } from '../core/log';
import type { AppMiddleware, AppThunk } from '../core/storeTypes';
import type { VehicleId } from '../core/vehicleRecord';
import type { PushClient, ReceivedNotification, Unsubscribe } from '../platform/pushClient.types';
import { sceneRouter } from '../platform/router';
import { storage } from '../platform/storage';

import { ALERTS_STORAGE_KEY, getRemoteAlerts } from './alertHistory';
import { registerDevice, unregisterDevice } from './deviceRegistration';
import { decodeTime } from './logEntry';
import {
  HISTORY_START,
  NOTIFICATIONS_STATE_KEY,
  decodeCustomData,
  decodeNotificationContent,
  isNotNewer,
  localNotificationOf,
  openedByUser,
  pendingAlertOf,
  tabOfService,
  vehicleToOpen,
  type ContentRecord,
} from './notificationRecord';
import { decodeStoredAlerts } from './storedAlerts';

/** The device's push identity is deleted this long after a logout. */
export const LOGOUT_DELETE_DELAY_MS = 200;

export interface PushMiddlewareDeps {
  readonly push: PushClient;
  /** Makes the vehicle of an opened notification the current one. */
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => AppThunk;
  readonly now?: () => number;
}

export type PushMiddleware = AppMiddleware & {
  /** Ends the listening and the logout timer with the store. */
  dispose(): void;
};

/** Turns a failure of a step that nobody waits for into a line of the log. */
const logged =
  (what: string) =>
  (error: unknown): void =>
    log(what, error);

export function createFcmMiddleware({
  push,
  changeCurrentVehicle,
  now = Date.now,
}: PushMiddlewareDeps): PushMiddleware {
  let initialized = false;
  let subscriptions: Unsubscribe[] = [];
  let lastHandled: ReceivedNotification | undefined;
  let stashed: { record: ReceivedNotification; content: ContentRecord } | undefined;
  let logoutTimer: ReturnType<typeof setTimeout> | undefined;
  // Set by a logout, whose deletion of the push identity leaves the device unregistered.
  let identityDeleted = false;
  let lastLocalId = 0;
  let disposed = false;
  // Counts the logouts: a step begun for an account that has since signed out is dropped.
  let logouts = 0;

  storage
    .getItem(NOTIFICATIONS_STATE_KEY)
    .then((text) => {
      if (text === null) return;
      const parsed = parseJson(text);
      if (!parsed.ok) return log(`storage read failed: ${NOTIFICATIONS_STATE_KEY} is not JSON`);
      // A notification handled while the read was on its way is the newer one.
      if (isRecord(parsed.value) && lastHandled === undefined) lastHandled = parsed.value;
    })
    .catch(logged(`storage read failed: ${NOTIFICATIONS_STATE_KEY}`));

  const middleware: AppMiddleware = (api) => {
    const run = (thunk: AppThunk<Promise<void>>, what: string) => {
      api.dispatch(thunk).catch(logged(what));
    };

    const register = (token: string | undefined) => {
      if (!disposed) run(registerDevice(token, push), 'device registration failed');
    };

    const clearTray = () => {
      push.removeAllDeliveredNotifications().catch(logged('notifications could not be removed'));
      push.setBadge(0).catch(logged('badge could not be set'));
    };

    // The stored lists show at once; the log request then goes out in the same step, before the
    // screens redraw with them.
    const reloadHistory = () => {
      const account = logouts;
      const remote = () => run(getRemoteAlerts(HISTORY_START), 'alert history failed');
      storage.getItem(ALERTS_STORAGE_KEY).then(
        (text) => {
          if (account !== logouts) return;
          try {
            const alerts = decodeStoredAlerts(text);
            if (alerts !== undefined) api.dispatch({ type: DATA_ALERTS_LOAD_SUCCESS, alerts });
          } catch (error) {
            log('stored alerts not shown', error);
          }
          remote();
        },
        (error: unknown) => {
          log(`storage read failed: ${ALERTS_STORAGE_KEY}`, error);
          if (account === logouts) remote();
        },
      );
    };

    const open = (service: unknown, content: ContentRecord) => {
      const params = {
        selectTab: tabOfService(service),
        notificationContent: { type: typeof service === 'string' ? service : '', content },
      };
      if (sceneRouter.current() === 'alert') sceneRouter.refresh('alert', params);
      else sceneRouter.open('alert', params);
      const vehicleId = vehicleToOpen(content, api.getState().vehicles.vehicles);
      if (vehicleId !== undefined) api.dispatch(changeCurrentVehicle(vehicleId));
    };

    const present = (record: ReceivedNotification, content: ContentRecord) => {
      // Two notifications within one millisecond still get identifiers of their own.
      lastLocalId = Math.max(now(), lastLocalId + 1);
      push
        .presentLocalNotification(localNotificationOf(record, content, String(lastLocalId)))
        .catch(logged('local notification could not be shown'));
    };

    const openTappedLocal = (record: ReceivedNotification) => {
      const data = decodeCustomData(record.my_custom_data);
      if (!data.ok) return log(`tapped notification ignored: ${data.problem}`, record);
      const content = decodeNotificationContent(data.value.content);
      if (!content.ok) return log(`tapped notification ignored: ${content.problem}`, record);
      open(data.value.service, content.value);
    };

    // A notification without a time is newer than the last one, even within one millisecond.
    const presentTime = () => {
      const last = lastHandled === undefined ? undefined : decodeTime(lastHandled.ts);
      return last?.ok === true ? Math.max(now(), Math.floor(last.value) + 1) : now();
    };

    const handle = (received: ReceivedNotification | null | undefined) => {
      log('handle notification', received);
      if (received === undefined || received === null || disposed) return;
      if (received.local_notification === true && received.opened_from_tray === true) {
        return openTappedLocal(received);
      }
      if (received.service === undefined) return;
      if (push.platform === 'ios' && received.deliveryKind === 'notification_response') {
        push.finishHandling(received);
      }
      const record = received.ts === undefined ? { ...received, ts: presentTime() } : received;
      if (lastHandled !== undefined && isNotNewer(record.ts, lastHandled.ts)) {
        return log('notification is older than last handled!');
      }
      const content = decodeNotificationContent(record.content);
      if (!content.ok) return log(`notification ignored: ${content.problem}`, record);

      if (!openedByUser(record, push.platform)) present(record, content.value);
      else if (initialized) open(record.service, content.value);
      else stashed = { record, content: content.value };

      const alert = pendingAlertOf(record, content.value, api.getState().vehicles.vehicles);
      if (alert?.ok === true) api.dispatch({ type: DATA_ALERTS_NEW_PENDING, alert: alert.value });
      else if (alert !== undefined) log(`no pending alert: ${alert.problem}`, record);
      reloadHistory();

      lastHandled = record;
      storage
        .setItem(NOTIFICATIONS_STATE_KEY, JSON.stringify(record))
        .catch(logged(`storage write failed: ${NOTIFICATIONS_STATE_KEY}`));
    };

    // Where the account's alerts and positions were kept on this device: the next account to
    // sign in here must find none of them.
    const forgetAccountTrace = () => {
      lastHandled = undefined;
      stashed = undefined;
      for (const key of [ALERTS_STORAGE_KEY, NOTIFICATIONS_STATE_KEY]) {
        storage.removeItem(key).catch(logged(`storage write failed: ${key}`));
      }
    };

    // The identity goes first, so that its channel is closed before the service ends it.
    const retireIdentity = async (accessToken: string | undefined) => {
      const token = push.unregistersAtLogout ? await push.getToken() : undefined;
      await push.deleteInstanceId();
      if (token !== undefined && !disposed) await unregisterDevice(token, accessToken);
    };

    const initialize = () => {
      push.requestPermission().catch(logged('notification permission not asked'));
      push.getToken().then(register).catch(logged('push token not known'));
      push.getInitialNotification().then(handle).catch(logged('initial notification failed'));
      clearTray();
      subscriptions = [
        push.onNotification((notification) => {
          try {
            handle(notification);
          } catch (error) {
            log('notification handling failed', error);
          }
        }),
        push.onTokenRefresh(register),
      ];
      initialized = true;
      if (stashed !== undefined) {
        const { record, content } = stashed;
        stashed = undefined;
        open(record.service, content);
      }
      reloadHistory();
    };

    const react = (action: Action) => {
      switch (action.type) {
        case USER_DATA_CLIENT_VALIDATE:
          if (!initialized) initialize();
          else if (identityDeleted) {
            // The logout deleted the device's push identity: this account registers it anew and
            // gets its own history, as the first login did.
            identityDeleted = false;
            push.getToken().then(register).catch(logged('push token not known'));
            reloadHistory();
          }
          return;
        case APP_ENTERED_FOREGROUND:
          push.getInitialNotification().then(handle).catch(logged('initial notification failed'));
          clearTray();
          return;
        case APP_WILL_UNMOUNT:
          try {
            for (const unsubscribe of subscriptions) unsubscribe();
            subscriptions = [];
            push
              .removeAllDeliveredNotifications()
              .catch(logged('push callbacks could not be removed'));
          } catch (error) {
            log('push callbacks could not be removed', error);
          }
          return;
        case LOGOUT: {
          if (logoutTimer !== undefined) clearTimeout(logoutTimer);
          identityDeleted = true;
          logouts += 1;
          forgetAccountTrace();
          // The session's token still vouches for the unregistration that the timer sends.
          const accessToken = api.getState().profile.tokenApi;
          logoutTimer = setTimeout(() => {
            logoutTimer = undefined;
            retireIdentity(accessToken).catch(logged('push identity could not be deleted'));
          }, LOGOUT_DELETE_DELAY_MS);
          return;
        }
        default:
          return;
      }
    };

    return (next) => (action) => {
      const result = next(action);
      try {
        react(action as Action);
      } catch (error) {
        // Whatever went wrong here, the next dispatch must still reach the slices.
        log('push middleware failed', error);
      }
      return result;
    };
  };

  return Object.assign(middleware, {
    dispose() {
      disposed = true;
      if (logoutTimer !== undefined) clearTimeout(logoutTimer);
      logoutTimer = undefined;
      for (const unsubscribe of subscriptions) {
        try {
          unsubscribe();
        } catch {
          // The store is going away; nothing is left to tell.
        }
      }
      subscriptions = [];
    },
  });
}
