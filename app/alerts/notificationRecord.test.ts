import type { PushPlatform, ReceivedNotification } from '../platform/push/pushClient.types';

import { openedByUser, tabOfService } from './notificationRecord';

// iOS may leave the tray flag out and tells a tap by the kind of delivery; elsewhere the flag tells.
test.each<[PushPlatform, Partial<ReceivedNotification>, boolean]>([
  ['android', { opened_from_tray: true }, true],
  ['android', { opened_from_tray: false }, false],
  ['android', {}, false],
  ['web', { opened_from_tray: true }, true],
  ['web', {}, false],
  ['ios', {}, true],
  ['ios', { deliveryKind: 'notification_response' }, true],
  ['ios', { opened_from_tray: true, deliveryKind: 'notification_response' }, true],
  ['ios', { opened_from_tray: false }, false],
  ['ios', { deliveryKind: 'will_present_notification' }, false],
  ['ios', { opened_from_tray: true, deliveryKind: 'remote_notification' }, false],
])('on %s, %j is opened by the user: %s', (platform, notification, opened) => {
  expect(openedByUser(notification, platform)).toBe(opened);
});

test.each([
  ['engine', 'ENGINE'],
  ['speed', 'SPEED'],
  ['lock', 'LOCK'],
  ['maintenance', 'MAINTENANCE'],
  ['manteniance', ''],
  ['toString', ''],
  [undefined, ''],
])('the service %s selects the sub-tab "%s"', (service, tab) => {
  expect(tabOfService(service)).toBe(tab);
});
