import type { ComponentType } from 'react';

/** The system the push client runs on, in lower case as the push service's registry takes it. */
export type PushPlatform = 'android' | 'ios' | 'web';

/**
 * iOS only: how a notification reached the application. `notification_response` means that the
 * user acted on it (a tap); the others that it arrived while the application was running.
 */
export type DeliveryKind =
  'notification_response' | 'will_present_notification' | 'remote_notification';

/**
 * A notification as the push client hands it over. The service's data fields come at top level,
 * as the service sent them: the push middleware decodes them.
 */
export interface ReceivedNotification {
  /** "engine", "speed", "lock" or "maintenance"; a record without it is no alert. */
  readonly service?: unknown;
  /** JSON text (or a decoded record) of the event's details. */
  readonly content?: unknown;
  readonly eventId?: unknown;
  /** Milliseconds since 1970-01-01 UTC or an ISO 8601 date-time text. */
  readonly ts?: unknown;
  /** The visible text of the notification. */
  readonly body?: string;
  /** Set when the user opened the notification from the tray (or clicked it, on the web). */
  readonly opened_from_tray?: boolean;
  /** Set on the notifications this application presented itself. */
  readonly local_notification?: boolean;
  /** Local notifications: JSON text of `{ content, service }`. */
  readonly my_custom_data?: string;
  readonly deliveryKind?: DeliveryKind;
  /** Whatever else the service sent along (`type`, `location`, `title`, ...). */
  readonly [field: string]: unknown;
}

/** A notification the application presents itself, with the options it is shown with. */
export interface LocalNotification {
  /** Unique among the application's notifications: the time it was made, in milliseconds. */
  readonly id: string;
  readonly body: string;
  readonly sound: 'default';
  /** Dismissed when the user taps it. */
  readonly autoCancel: true;
  /** Android: the launcher icon resource, large and small. */
  readonly largeIcon: 'ic_launcher';
  readonly smallIcon: 'ic_launcher';
  readonly vibrationMs: 300;
  /** Android: it can't be swiped away. */
  readonly ongoing: true;
  readonly lights: true;
  readonly showWhileForeground: true;
  /** Handed back when the user taps the notification. */
  readonly my_custom_data: string;
}

export type Unsubscribe = () => void;

/**
 * Whether the platform shows the application's notifications: allowed, refused (the user said
 * no, or turned them off in the system's settings), or not decided yet.
 */
export type NotificationPermission = 'granted' | 'refused' | 'undetermined';

/**
 * The platform's push messaging, as the push middleware uses it. Answers come back later, as
 * separate callbacks; nothing here is waited for by the store.
 */
export interface PushClient {
  readonly platform: PushPlatform;
  /** Asks the user, where the platform asks, whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** What the platform allows now, read without asking anybody. */
  permission(): Promise<NotificationPermission>;
  /**
   * The device's push token to register for `account`; undefined when the platform gives none.
   * A browser's token is its tab's own and serves one account only: asked for another account
   * than the one it was made for, it is replaced by a new one.
   */
  getToken(account: string): Promise<string | undefined>;
  /**
   * The identifier to register the token under, given the app's installation identifier: that one
   * on a device; in a browser the tab's own, since every tab of the browser shares the
   * installation's and the push service keeps one token per identifier.
   */
  deviceIdentifier(installation: string): string;
  /** Each new token of the device, after the platform replaced the earlier one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Every notification that reaches the running application, or that the user opens. */
  onNotification(listener: (notification: ReceivedNotification) => void): Unsubscribe;
  /** The notification whose opening started or resumed the application, if any. */
  getInitialNotification(): Promise<ReceivedNotification | undefined>;
  presentLocalNotification(notification: LocalNotification): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Forgets the device's push identity: the token stops reaching it. */
  deleteInstanceId(): Promise<void>;
  /**
   * Whether the push service itself must be told to forget the token when the account signs
   * out: on the web no platform service stands between them to retire it.
   */
  readonly unregistersAtLogout: boolean;
  /** iOS: handling of a notification the user acted on has finished. */
  finishHandling(notification: ReceivedNotification): void;
  /** The push service took `token`: where delivery depends on it (the web), it begins now. */
  deviceRegistered(token: string): void;
  /**
   * Each time delivery comes back after it was cut or refused (the web's channel opens again):
   * what was sent meanwhile never reached the listeners. Never, where the platform delivers it
   * later itself.
   */
  onDeliveryResumed(listener: () => void): Unsubscribe;
  /** Delivery waiting to be tried again (the web's channel) is tried at once. */
  reconnect(): void;
  /** Notices shown inside the application where the platform can't show a notification itself. */
  readonly NoticeArea: ComponentType;
}

/** Where one opening of a browser's delivery channel goes, as the web server answers for it. */
export type ChannelAddress =
  | { readonly kind: 'address'; readonly url: string }
  /** The web server would not open it (no live session, a token of another account). */
  | { readonly kind: 'refused' }
  /** No usable answer: tried again as a channel that was cut. */
  | { readonly kind: 'unanswered' };

/** What the push client needs to know of the deployment. */
export interface PushClientConfig {
  /** Web: the address of one opening of a registered token's delivery channel, asked anew each time. */
  readonly deliveryChannel: (token: string) => Promise<ChannelAddress>;
  /** The title shown over a notification's text where the platform needs one. */
  readonly appName: string;
  /** Android: the name of the channel the notifications come through, shown in the settings. */
  readonly channelName: string;
  /** The line under an in-app notice that tells how many more are waiting. */
  readonly waitingNotices: (count: number) => string;
}
