// The push service's log of sent notifications, queried per destination account.

import type { LogEntry, Notification } from './notifications';

export type LogOrder = 'newest-first' | 'oldest-first';

export interface NotificationLog {
  append(notification: Notification): void;
  /** Entries for the account whose event time is at or after `fromMs`, ordered by `created`. */
  query(destination: string, fromMs: number, order: LogOrder): LogEntry[];
  all(): readonly Notification[];
}

export function createNotificationLog(initial: readonly Notification[] = []): NotificationLog {
  const notifications: Notification[] = [...initial];
  return {
    append: (notification) => {
      notifications.push(notification);
    },
    query: (destination, fromMs, order) => {
      const sign = order === 'newest-first' ? -1 : 1;
      return notifications
        .map((n, index) => ({ n, index }))
        .filter(({ n }) => n.account === destination && n.atMs >= fromMs)
        .sort((a, b) => sign * (a.n.createdMs - b.n.createdMs || a.index - b.index))
        .map(({ n }) => n.entry);
    },
    all: () => notifications,
  };
}
