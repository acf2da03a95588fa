// Push messaging in a browser. There is no platform push service to stand behind it: the push
// service delivers over its own channel (Server-Sent Events, keyed by a token this page makes),
// and what the application presents is a browser notification, or a notice inside the page.
import { FORGOTTEN_AFTER, channelRetryPause, decodeChannelMessage } from './pushChannel';
import type {
  LocalNotification,
  PushClient,
  PushClientConfig,
  ReceivedNotification,
} from './pushClient.types';
import { createNoticeBoard } from './pushNotices.web';

export type * from './pushClient.types';

const TOKEN_KEY = 'push_token';
const TOKEN_FORM = /^web-[0-9a-f]{32}$/;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The page's storage; a private window or a sandboxed frame may have none, or refuse it. */
function withStorage<T>(task: (storage: Storage) => T): T | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : task(localStorage);
  } catch {
    return undefined;
  }
}

/** The application's icon, as the page names it; a notification without one shows the browser's. */
function pageIcon(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href || undefined;
}

const tapped = (notification: {
  readonly body: string;
  readonly my_custom_data: string;
}): ReceivedNotification => ({
  body: notification.body,
  local_notification: true,
  opened_from_tray: true,
  my_custom_data: notification.my_custom_data,
});

export function createPushClient(config: PushClientConfig): PushClient {
  const notificationListeners = new Set<(notification: ReceivedNotification) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const emit = (notification: ReceivedNotification) => {
    for (const listener of [...notificationListeners]) listener(notification);
  };

  // This page's token, once read or made; the storage keeps it for the next page load.
  let token: string | undefined;
  const replaceStored = (next: string | undefined) =>
    withStorage((storage) =>
      next === undefined ? storage.removeItem(TOKEN_KEY) : storage.setItem(TOKEN_KEY, next),
    );
  const currentToken = (): string => {
    if (token !== undefined) return token;
    const stored = withStorage((storage) => storage.getItem(TOKEN_KEY));
    token = typeof stored === 'string' && TOKEN_FORM.test(stored) ? stored : newToken();
    if (token !== stored) replaceStored(token);
    return token;
  };

  // The delivery channel of the token the service took. The browser opens it again by itself
  // after a cut; a refusal (an HTTP error, such as the service no longer knowing the token) ends
  // it for good, and it is tried again here after growing pauses.
  let channel: { readonly token: string; readonly source: EventSource } | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let refusals = 0;
  /** Whether the channel was ever accepted since the token was registered. */
  let accepted = false;

  const closeChannel = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    channel?.source.close();
    channel = undefined;
  };

  // A channel that worked and is now refused for good means the service forgot the token: a new
  // one, registered by the application, brings it back. One never accepted would not come back
  // so, and is left closed until the next registration.
  const giveUp = (forgotten: string) => {
    channel = undefined;
    if (!accepted || token !== forgotten) return;
    token = newToken();
    replaceStored(token);
    for (const listener of [...tokenListeners]) listener(token);
  };

  const openChannel = (registered: string) => {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(config.deliveryChannelUrl(registered));
    channel = { token: registered, source };
    source.onopen = () => {
      refusals = 0;
      accepted = true;
    };
    source.onmessage = (event) => {
      const record = decodeChannelMessage(event.data);
      if (record !== undefined) emit({ ...record, opened_from_tray: false });
    };
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || channel?.source !== source) return;
      source.close();
      refusals += 1;
      const pause = channelRetryPause(refusals);
      if (pause === undefined || (accepted && refusals >= FORGOTTEN_AFTER)) {
        return giveUp(registered);
      }
      retry = setTimeout(() => {
        retry = undefined;
        if (channel?.source === source) openChannel(registered);
      }, pause);
    };
  };

  // The browser notifications shown and not yet closed.
  const shown = new Set<Notification>();
  const showInBrowser = (notification: LocalNotification): boolean => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const icon = pageIcon();
    let browserNotification: Notification;
    try {
      browserNotification = new Notification(config.appName, {
        body: notification.body,
        tag: notification.id,
        data: notification.my_custom_data,
        requireInteraction: notification.ongoing,
        silent: false,
        ...(icon === undefined ? {} : { icon }),
      });
    } catch {
      // Chrome on Android shows notifications only through a service worker.
      return false;
    }
    // One of the same tag took the earlier one's place.
    for (const earlier of shown) if (earlier.tag === notification.id) shown.delete(earlier);
    shown.add(browserNotification);
    browserNotification.onclose = () => shown.delete(browserNotification);
    browserNotification.onclick = () => {
      window.focus();
      browserNotification.close();
      shown.delete(browserNotification);
      emit(tapped(notification));
    };
    return true;
  };

  const notices = createNoticeBoard(config.appName, (notice) => emit(tapped(notice)));

  return {
    platform: 'web',
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      try {
        if (Notification.permission === 'default') await Notification.requestPermission();
        return Notification.permission === 'granted';
      } catch {
        return false;
      }
    },
    getToken: async () => currentToken(),
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => {
        notificationListeners.delete(listener);
      };
    },
    // A closed page can't be brought back by a click; clicks while it lives reach the listeners.
    getInitialNotification: async () => undefined,
    async presentLocalNotification(notification) {
      if (showInBrowser(notification)) return;
      notices.show({
        id: notification.id,
        body: notification.body,
        my_custom_data: notification.my_custom_data,
      });
    },
    async removeAllDeliveredNotifications() {
      for (const browserNotification of shown) browserNotification.close();
      shown.clear();
      notices.clear();
    },
    async setBadge(count) {
      if (typeof navigator === 'undefined') return;
      try {
        if (count === 0 && 'clearAppBadge' in navigator) await navigator.clearAppBadge();
        else if (count !== 0 && 'setAppBadge' in navigator) await navigator.setAppBadge(count);
      } catch {
        // Refused where the page is no installed application: there is simply no badge.
      }
    },
    // The token is this page's own: only the push service can stop delivering to it.
    unregistersAtLogout: true,
    async deleteInstanceId() {
      closeChannel();
      accepted = false;
      token = undefined;
      replaceStored(undefined);
    },
    finishHandling: () => undefined,
    deviceRegistered(registered) {
      if (registered !== token) return;
      if (channel?.token === registered && channel.source.readyState !== EventSource.CLOSED) return;
      closeChannel();
      refusals = 0;
      accepted = false;
      openChannel(registered);
    },
    NoticeArea: notices.NoticeArea,
  };
}
