// What the application presents in a browser: a browser notification where the page may show
// one, else a notice inside the page; and the application badge where the page is installed.
import type { ComponentType } from 'react';

import type {
  LocalNotification,
  NotificationPermission,
  ReceivedNotification,
} from './pushClient.types';
import { createNoticeBoard, type NoticeTexts } from './pushNotices';

export interface PushDisplay {
  /** Asks the user, once, whether the page may show notifications. */
  requestPermission(): Promise<boolean>;
  /** What the browser allows now; a browser without notifications refuses them. */
  permission(): NotificationPermission;
  present(notification: LocalNotification): void;
  /** Closes every notification and notice shown. */
  clear(): void;
  setBadge(count: number): Promise<void>;
  readonly NoticeArea: ComponentType;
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

/** `onTap` takes each notification or notice the user clicked, as a tapped local notification. */
export function createPushDisplay(
  texts: NoticeTexts,
  onTap: (notification: ReceivedNotification) => void,
): PushDisplay {
  // The browser notifications shown and not yet closed.
  const shown = new Set<Notification>();
  const showInBrowser = (notification: LocalNotification): boolean => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const icon = pageIcon();
    let browserNotification: Notification;
    try {
      browserNotification = new Notification(texts.title, {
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
      onTap(tapped(notification));
    };
    return true;
  };

  const notices = createNoticeBoard(texts, (notice) => onTap(tapped(notice)));

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      try {
        if (Notification.permission === 'default') await Notification.requestPermission();
        return Notification.permission === 'granted';
      } catch {
        return false;
      }
    },
    permission() {
      if (typeof Notification === 'undefined') return 'refused';
      if (Notification.permission === 'granted') return 'granted';
      return Notification.permission === 'denied' ? 'refused' : 'undetermined';
    },
    present(notification) {
      if (showInBrowser(notification)) return;
      notices.show({
        id: notification.id,
        body: notification.body,
        my_custom_data: notification.my_custom_data,
      });
    },
    clear() {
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
    NoticeArea: notices.NoticeArea,
  };
}
