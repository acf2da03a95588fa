// The browser's notifications a page shows, kept where a test can read and click them: an init
// script puts a recording Notification in place of the browser's own.
import type { Page } from '@playwright/test';

/** Runs in the page before its own scripts (`page.addInitScript(recordNotifications)`). */
export const recordNotifications = () => {
  const Browser = window.Notification;
  const shown: Notification[] = [];
  class Recorded extends Browser {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Browser.permission });
  Object.assign(window, { Notification: Recorded, shownNotifications: shown });
};

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

/** The notifications the page has shown so far, oldest first. */
export const shownNotifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (notification) => ({ title: notification.title, body: notification.body }),
    ),
  );

/** Clicks the first shown notification whose text is `body`, as the user would. */
export const clickNotification = (page: Page, body: string): Promise<void> =>
  page.evaluate((text) => {
    const { shownNotifications: all } = window as unknown as {
      shownNotifications: Notification[];
    };
    all.find((notification) => notification.body === text)!.dispatchEvent(new Event('click'));
  }, body);
