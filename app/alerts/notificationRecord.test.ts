import type { PushPlatform, ReceivedNotification } from '../platform/push/pushClient.types';

import {
  decodeCustomData,
  decodeNotificationContent,
  openedByUser,
  tabOfService,
} from './notificationRecord';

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

describe('content', () => {
  const cycle: Record<string, unknown> = { carPlate: 'AB12' };
  cycle.self = cycle;

  test.each<[string, unknown, unknown]>([
    ['a JSON text', '{"carPlate":"AB12"}', { ok: true, value: { carPlate: 'AB12' } }],
    ['a record', { carPlate: 'AB12', n: 1 }, { ok: true, value: { carPlate: 'AB12', n: 1 } }],
    ['a text that is not JSON', '{carPlate', { ok: false, problem: 'content is not JSON' }],
    ['missing', undefined, { ok: false, problem: 'content is not JSON' }],
    ['a record in a cycle', cycle, { ok: false, problem: 'content is not JSON' }],
    ['a list', [{ carPlate: 'AB12' }], { ok: false, problem: 'content is not a record' }],
    ['a JSON text of a number', '7', { ok: false, problem: 'content is not a record' }],
    ['null', null, { ok: false, problem: 'content is not a record' }],
  ])('as %s', (_what, content, outcome) => {
    expect(decodeNotificationContent(content)).toEqual(outcome);
  });

  test('a record is copied, not shared with the platform', () => {
    const given = { carPlate: 'AB12', at: { lat: 1 } };
    const decoded = decodeNotificationContent(given);
    expect(decoded.ok && decoded.value.at).not.toBe(given.at);
  });
});

test.each<[string, unknown, unknown]>([
  [
    'a record text',
    '{"service":"engine","eventId":3,"ts":"9","content":{"carPlate":"AB12"},"other":1}',
    {
      ok: true,
      value: { service: 'engine', eventId: 3, ts: '9', content: { carPlate: 'AB12' } },
    },
  ],
  ['an empty record text', '{}', { ok: true, value: {} }],
  ['no text', { service: 'engine' }, { ok: false, problem: 'my_custom_data is not a text' }],
  ['a text that is not JSON', '{service', { ok: false, problem: 'my_custom_data is not JSON' }],
  ['a list text', '[1]', { ok: false, problem: 'my_custom_data is not a record' }],
  ['null text', 'null', { ok: false, problem: 'my_custom_data is not a record' }],
])('the tapped data as %s', (_what, text, outcome) => {
  const decoded = decodeCustomData(text);
  expect(decoded).toEqual(outcome);
  expect(decoded.ok && 'other' in decoded.value).toBe(false);
});
