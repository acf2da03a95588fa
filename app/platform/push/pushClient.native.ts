// Push messaging on a device: FCM on Android and APNs on iOS, through expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationPermission,
  PushClient,
  PushClientConfig,
  PushPlatform,
  ReceivedNotification,
} from './pushClient.types';
import { createNoticeBoard } from './pushNotices';
import { isFieldRecord, receivedFieldsOf } from './receivedNotification';

export type * from './pushClient.types';

/**
 * Android: the channel the application's notifications are shown on. It bears the id that the
 * notifications plugin names as FCM's default, so the alerts the system shows by itself, while
 * the application is not running, come on it too.
 */
const CHANNEL_ID = 'default';

/** Android: from 8.0 on the channel, not the notification, decides the vibration. */
const VIBRATION: LocalNotification['vibrationMs'] = 300;

const platform: PushPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * The service's data fields. APNs hands expo-notifications only the payload's "body" entry as
 * data; a payload with its fields at top level keeps them beside "aps" in the trigger instead.
 */
function dataOf({ content, trigger }: Notifications.NotificationRequest): Record<string, unknown> {
  if (isFieldRecord(content.data)) return content.data;
  const payload = trigger !== null && 'payload' in trigger ? trigger.payload : undefined;
  if (!isFieldRecord(payload)) return {};
  const { aps: _aps, ...fields } = payload;
  return fields;
}

function receivedOf(
  notification: Notifications.Notification,
  opened: boolean,
): ReceivedNotification {
  const { request } = notification;
  return {
    ...receivedFieldsOf(dataOf(request)),
    ...(typeof request.content.body === 'string' ? { body: request.content.body } : {}),
    opened_from_tray: opened,
    ...(platform === 'ios'
      ? { deliveryKind: opened ? 'notification_response' : 'will_present_notification' }
      : {}),
  };
}

const isOwnNotification = (notification: Notifications.Notification): boolean =>
  notification.request.content.data?.local_notification === true;

/** Android: makes the application's channel once, on first need; a failure is tried again. */
function channelKeeper(name: string): () => Promise<unknown> {
  let channel: Promise<unknown> | undefined;
  return () => {
    if (platform !== 'android') return Promise.resolve();
    channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      // No `sound`: a channel without one plays the system's notification sound, while any
      // name given, "default" too, is looked up as a sound file of the app's own.
      enableVibrate: true,
      vibrationPattern: [0, VIBRATION],
      enableLights: true,
      lightColor: '#b6131A',
    }).catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
    return channel;
  };
}

/**
 * The system keeps the last tap and gives it again on every return to the foreground, and a tap
 * may come both through the listener and as the last one: each is handed over once.
 */
function tapHandover(): (
  response: Notifications.NotificationResponse,
) => ReceivedNotification | undefined {
  const handedOver = new Set<string>();
  return (response) => {
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
    const key = `${response.notification.request.identifier}\n${response.actionIdentifier}`;
    if (handedOver.has(key)) return undefined;
    handedOver.add(key);
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // The identifiers kept above still hold it back.
    }
    return receivedOf(response.notification, true);
  };
}

/**
 * One pair of platform listeners serves every listener here, so that a tap counts as handed over
 * only once somebody takes it: one made before anybody listens comes as the last tap. `emit`
 * hands the listeners what came some other way (a press on an in-app notice).
 */
function notificationListeners(firstTap: ReturnType<typeof tapHandover>): {
  readonly subscribe: PushClient['onNotification'];
  readonly emit: (notification: ReceivedNotification) => void;
} {
  const listeners = new Set<(notification: ReceivedNotification) => void>();
  let subscriptions: Notifications.EventSubscription[] = [];
  const emit = (notification: ReceivedNotification) => {
    for (const listener of [...listeners]) listener(notification);
  };
  const subscribe: PushClient['onNotification'] = (listener) => {
    listeners.add(listener);
    if (subscriptions.length === 0) {
      subscriptions = [
        Notifications.addNotificationReceivedListener((notification) =>
          emit(receivedOf(notification, false)),
        ),
        Notifications.addNotificationResponseReceivedListener((response) => {
          const tapped = firstTap(response);
          if (tapped !== undefined) emit(tapped);
        }),
      ];
    }
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      const ending = subscriptions;
      subscriptions = [];
      for (const subscription of ending) subscription.remove();
    };
  };
  return { subscribe, emit };
}

/** What the system lets the application show, as the permissions module reports it. */
async function permissionNow(): Promise<NotificationPermission> {
  const status = await Notifications.getPermissionsAsync();
  if (status.granted) return 'granted';
  return status.status === 'denied' || !status.canAskAgain ? 'refused' : 'undetermined';
}

function presentLocally(notification: LocalNotification): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    identifier: notification.id,
    content: {
      body: notification.body,
      sound: notification.sound,
      data: { local_notification: true, my_custom_data: notification.my_custom_data },
      // Android only; iOS has no ongoing notifications, and vibrates as the user set it.
      sticky: notification.ongoing,
      autoDismiss: notification.autoCancel,
      vibrate: [0, notification.vibrationMs],
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    // Shown at once; on Android on the application's channel.
    trigger: platform === 'android' ? { channelId: CHANNEL_ID } : null,
  });
}

export function createPushClient(config: PushClientConfig): PushClient {
  // While the application is in front the system shows only what it presented itself: a remote
  // notification reaches the listeners, which present their own for it, and two would show.
  Notifications.setNotificationHandler({
    handleNotification: (notification) => {
      const shown = isOwnNotification(notification);
      return Promise.resolve({
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: shown,
        shouldSetBadge: false,
      });
    },
  });
  const ensureChannel = channelKeeper(config.channelName);
  const firstTap = tapHandover();
  const listeners = notificationListeners(firstTap);
  // Where the user has not allowed notifications the system shows none: the app shows its own.
  const notices = createNoticeBoard(
    { title: config.appName, waiting: config.waitingNotices },
    (notice) =>
      listeners.emit({
        body: notice.body,
        local_notification: true,
        opened_from_tray: true,
        my_custom_data: notice.my_custom_data,
      }),
  );

  return {
    platform,
    async requestPermission() {
      // Android 13 asks the user only once the application has a channel.
      await ensureChannel().catch(() => undefined);
      const status = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return status.granted;
    },
    permission: permissionNow,
    deviceIdentifier: (installation) => installation,
    async getToken() {
      const token: unknown = (await Notifications.getDevicePushTokenAsync()).data;
      return typeof token === 'string' && token !== '' ? token : undefined;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        const data: unknown = token.data;
        if (typeof data === 'string' && data !== '') listener(data);
      });
      return () => subscription.remove();
    },
    onNotification: listeners.subscribe,
    async getInitialNotification() {
      const response = Notifications.getLastNotificationResponse();
      return response === null ? undefined : firstTap(response);
    },
    async presentLocalNotification(notification) {
      if ((await permissionNow().catch(() => 'granted')) !== 'granted') {
        notices.show({
          id: notification.id,
          body: notification.body,
          my_custom_data: notification.my_custom_data,
        });
        return;
      }
      await ensureChannel();
      await presentLocally(notification);
    },
    async removeAllDeliveredNotifications() {
      notices.clear();
      await Notifications.dismissAllNotificationsAsync();
    },
    async setBadge(count) {
      // False where the launcher shows no badges, or iOS was not allowed to: nothing to do then.
      await Notifications.setBadgeCountAsync(count);
    },
    deleteInstanceId: () => Notifications.unregisterForNotificationsAsync(),
    // The platform's push service retires the token with the identity.
    unregistersAtLogout: false,
    // expo-notifications calls iOS's completion handler itself, as soon as it has passed the tap on.
    finishHandling: () => undefined,
    // The platform's push service delivers by itself once the token exists.
    deviceRegistered: () => undefined,
    // What arrives while the device is off line, the platform's push service delivers later.
    onDeliveryResumed: () => () => undefined,
    reconnect: () => undefined,
    NoticeArea: notices.NoticeArea,
  };
}
