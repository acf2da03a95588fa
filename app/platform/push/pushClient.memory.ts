// The push client where there is no platform push service (Jest): the device's side is played by
// the test, which delivers notifications, taps the ones the application presented and reads what
// the application asked for.
import type {
  LocalNotification,
  NotificationPermission,
  PushClient,
  PushClientConfig,
  PushPlatform,
  ReceivedNotification,
  Unsubscribe,
} from './pushClient.types';

export interface MemoryPushClient extends PushClient {
  /** Hands a notification to the listeners, as the platform does when one arrives. */
  deliver(notification: ReceivedNotification): void;
  /** The user taps a notification the application presented: it comes back opened from the tray. */
  tap(notification: LocalNotification): void;
  /** A new token, as the platform announces it. */
  refreshToken(token: string): void;
  /** Delivery comes back after a cut, as the web's channel does when it opens again. */
  resumeDelivery(): void;
  /** What the next `getInitialNotification` gives. */
  initial: ReceivedNotification | undefined;
  /** The token that `getToken` gives, whatever the account. */
  token: string | undefined;
  /** While set, `getToken` fails with it, as a platform with no push service set up does. */
  tokenRefusal: Error | undefined;
  /** What `permission` reads: granted, unless a test has the user refuse or not decide. */
  permissionState: NotificationPermission;
  /** What the user answers when asked, while the permission is undetermined. */
  permissionAnswer: 'granted' | 'refused';
  readonly calls: {
    permission: number;
    token: number;
    /** The account of each token asked for, in order. */
    tokenAccounts: string[];
    initial: number;
    cleared: number;
    badges: number[];
    deleted: number;
    finished: ReceivedNotification[];
    registered: string[];
    reconnects: number;
  };
  readonly presented: LocalNotification[];
  listenerCount(): number;
  /** Makes unsubscribing fail, as a platform may. */
  failUnsubscribe: boolean;
}

const NoticeArea = () => null;

export function createMemoryPushClient(
  platform: PushPlatform = 'android',
  token: string | undefined = 'memory-push-token',
): MemoryPushClient {
  const notificationListeners = new Set<(notification: ReceivedNotification) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const resumeListeners = new Set<() => void>();
  const subscribe = <T>(set: Set<T>, listener: T): Unsubscribe => {
    set.add(listener);
    return () => {
      if (client.failUnsubscribe) throw new Error('the platform could not remove the listener');
      set.delete(listener);
    };
  };
  const client: MemoryPushClient = {
    platform,
    token,
    tokenRefusal: undefined,
    permissionState: 'granted',
    permissionAnswer: 'granted',
    initial: undefined,
    failUnsubscribe: false,
    calls: {
      permission: 0,
      token: 0,
      tokenAccounts: [],
      initial: 0,
      cleared: 0,
      badges: [],
      deleted: 0,
      finished: [],
      registered: [],
      reconnects: 0,
    },
    presented: [],
    requestPermission: () => {
      client.calls.permission += 1;
      if (client.permissionState === 'undetermined')
        client.permissionState = client.permissionAnswer;
      return Promise.resolve(client.permissionState === 'granted');
    },
    permission: () => Promise.resolve(client.permissionState),
    deviceIdentifier: (installation) => installation,
    getToken: (account) => {
      client.calls.token += 1;
      client.calls.tokenAccounts.push(account);
      return client.tokenRefusal === undefined
        ? Promise.resolve(client.token)
        : Promise.reject(client.tokenRefusal);
    },
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    onNotification: (listener) => subscribe(notificationListeners, listener),
    getInitialNotification: () => {
      client.calls.initial += 1;
      return Promise.resolve(client.initial);
    },
    presentLocalNotification: (notification) => {
      client.presented.push(notification);
      return Promise.resolve();
    },
    removeAllDeliveredNotifications: () => {
      client.calls.cleared += 1;
      return Promise.resolve();
    },
    setBadge: (count) => {
      client.calls.badges.push(count);
      return Promise.resolve();
    },
    unregistersAtLogout: platform === 'web',
    deleteInstanceId: () => {
      client.calls.deleted += 1;
      return Promise.resolve();
    },
    finishHandling: (notification) => {
      client.calls.finished.push(notification);
    },
    deviceRegistered: (registered) => {
      client.calls.registered.push(registered);
    },
    onDeliveryResumed: (listener) => subscribe(resumeListeners, listener),
    reconnect: () => {
      client.calls.reconnects += 1;
    },
    NoticeArea,
    deliver: (notification) => {
      for (const listener of [...notificationListeners]) listener(notification);
    },
    tap: (notification) => {
      client.deliver({
        body: notification.body,
        local_notification: true,
        opened_from_tray: true,
        my_custom_data: notification.my_custom_data,
        ...(platform === 'ios' ? { deliveryKind: 'notification_response' as const } : {}),
      });
    },
    refreshToken: (next) => {
      client.token = next;
      for (const listener of [...tokenListeners]) listener(next);
    },
    resumeDelivery: () => {
      for (const listener of [...resumeListeners]) listener();
    },
    listenerCount: () => notificationListeners.size + tokenListeners.size + resumeListeners.size,
  };
  return client;
}

/** The application's push client under Jest: one in memory, on Android. */
export function createPushClient(_config: PushClientConfig): PushClient {
  return createMemoryPushClient();
}
