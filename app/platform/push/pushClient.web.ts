// Push messaging in a browser. There is no platform push service to stand behind it: the push
// service delivers over its own channel (Server-Sent Events, keyed by a token this tab makes),
// and what the application presents is a browser notification, or a notice inside the page.
import type { PushClient, PushClientConfig, ReceivedNotification } from './pushClient.types';
import { PushDelivery } from './pushDelivery.web';
import { createPushDisplay } from './pushDisplay.web';

export type * from './pushClient.types';

const IDENTIFIER_KEY = 'push_identifier';

/** The tab's identifier at the push service, kept in the tab's storage for its next page load. */
function tabIdentifier(): string {
  try {
    const kept = sessionStorage.getItem(IDENTIFIER_KEY);
    if (kept !== null && /^[0-9a-f-]{36}$/.test(kept)) return kept;
    const made = crypto.randomUUID();
    sessionStorage.setItem(IDENTIFIER_KEY, made);
    return made;
  } catch {
    // No storage in this window: an identifier for this page load.
    return crypto.randomUUID();
  }
}

function forgetTabIdentifier(): void {
  try {
    sessionStorage.removeItem(IDENTIFIER_KEY);
  } catch {
    // No storage: nothing kept.
  }
}

export function createPushClient(config: PushClientConfig): PushClient {
  const notificationListeners = new Set<(notification: ReceivedNotification) => void>();
  const emit = (notification: ReceivedNotification) => {
    for (const listener of [...notificationListeners]) listener(notification);
  };
  const delivery = new PushDelivery(config.deliveryChannel, emit);
  const display = createPushDisplay(
    { title: config.appName, waiting: config.waitingNotices },
    emit,
  );
  let identifier: string | undefined;

  return {
    platform: 'web',
    requestPermission: () => display.requestPermission(),
    permission: async () => display.permission(),
    getToken: async (account) => delivery.currentToken(account),
    deviceIdentifier: () => (identifier ??= tabIdentifier()),
    onTokenRefresh: (listener) => delivery.onTokenRefresh(listener),
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => {
        notificationListeners.delete(listener);
      };
    },
    // A closed page can't be brought back by a click; clicks while it lives reach the listeners.
    getInitialNotification: async () => undefined,
    async presentLocalNotification(notification) {
      display.present(notification);
    },
    async removeAllDeliveredNotifications() {
      display.clear();
    },
    setBadge: (count) => display.setBadge(count),
    // The token is this page's own: only the push service can stop delivering to it.
    unregistersAtLogout: true,
    async deleteInstanceId() {
      delivery.forget();
      // Like the installation's identifier at a logout, the tab's is made anew.
      identifier = undefined;
      forgetTabIdentifier();
    },
    finishHandling: () => undefined,
    deviceRegistered: (registered) => delivery.registered(registered),
    onDeliveryResumed: (listener) => delivery.onResumed(listener),
    reconnect: () => delivery.reconnect(),
    NoticeArea: display.NoticeArea,
  };
}
