import { eg } from '../../test/examples';
import { aVehicle, deepFreeze } from '../../test/vehicleFixtures';
import type { ReceivedNotification } from '../platform/push/pushClient.types';

import {
  FUTURE_TOLERANCE_MS,
  decideNotification,
  type NotificationSituation,
} from './notificationDecision';
import { handledIdOf } from './notificationRecord';

const NOW = 5_000;

const eventContent = eg.engineEvent;
const aNotification = eg.notification;

/** The identity an engine event `eventId` of the vehicle `plate` is known by once handled. */
const handledId = (eventId: string, plate: string): string =>
  handledIdOf(aNotification({ eventId }), { carPlate: plate }) ?? 'no identity';

/** A notification this application presented, as it comes back when it is tapped. */
const aTappedLocal = (my_custom_data: unknown): ReceivedNotification =>
  ({
    body: 'Encendido ET6732',
    local_notification: true,
    opened_from_tray: true,
    my_custom_data,
  }) as ReceivedNotification;

const situation = (fields: Partial<NotificationSituation> = {}): NotificationSituation =>
  deepFreeze({
    lastHandled: aNotification({ eventId: 'ev-0', ts: 1_000 }),
    handledIds: [],
    platform: 'android',
    initialized: true,
    vehicles: [
      aVehicle({ vehicleId: 101, plate: 'et6732' }),
      aVehicle({ vehicleId: 102, plate: 'hh-ww-12' }),
    ],
    now: NOW,
    ...fields,
  });

const engineAlert = {
  id: 'ev-1',
  ts: 2_000,
  type: 'engine',
  sub_type: 'engine_start',
  vehicleId: 101,
  latitude: -33.44,
  longitude: -70.65,
};

type Case = [
  string,
  ReceivedNotification | null | undefined,
  Partial<NotificationSituation>,
  Record<string, unknown>,
];

const cases: Case[] = [
  // Nothing to read.
  ['no record', undefined, {}, { kind: 'drop', reason: { why: 'no-record' } }],
  ['a null record', null, {}, { kind: 'drop', reason: { why: 'no-record' } }],
  [
    'no service',
    aNotification({ service: undefined }),
    {},
    { kind: 'drop', reason: { why: 'no-service' } },
  ],

  // A notification this application presented, tapped in the tray: opened, whatever the time.
  [
    'a tapped local notification',
    aTappedLocal(JSON.stringify({ service: 'speed', content: eventContent })),
    { lastHandled: aNotification({ ts: 9_000 }) },
    { kind: 'open-tapped-local', service: 'speed', content: eventContent, vehicleId: 101 },
  ],
  [
    'a tapped local notification of a plate of no vehicle',
    aTappedLocal(JSON.stringify({ service: 'lock', content: JSON.stringify({ carPlate: 'zz1' }) })),
    {},
    {
      kind: 'open-tapped-local',
      service: 'lock',
      content: { carPlate: 'zz1' },
      vehicleId: undefined,
    },
  ],
  ...(
    [
      ['data is not a text', 42, 'my_custom_data is not a text'],
      ['data is not JSON', '{service', 'my_custom_data is not JSON'],
      ['data is not a record', '[1]', 'my_custom_data is not a record'],
      [
        'content not JSON',
        JSON.stringify({ service: 'engine', content: '{' }),
        'content is not JSON',
      ],
      ['content is not a record', JSON.stringify({ content: 7 }), 'content is not a record'],
    ] as const
  ).map(([what, data, problem]): Case => [
    `a tapped local notification whose ${what}`,
    aTappedLocal(data),
    {},
    { kind: 'drop', reason: { why: 'bad-tapped-data', problem, record: aTappedLocal(data) } },
  ]),
  [
    'a local notification not opened from the tray is read as any other',
    aNotification({ local_notification: true }),
    {},
    { kind: 'present' },
  ],

  // The time rule.
  [
    'older than the last',
    aNotification({ ts: 999 }),
    {},
    { kind: 'drop', reason: { why: 'not-newer' } },
  ],
  [
    'as old as the last',
    aNotification({ ts: 1_000 }),
    {},
    { kind: 'drop', reason: { why: 'not-newer' } },
  ],
  [
    'an ISO time older than the last',
    aNotification({ ts: '1970-01-01T00:00:00.500Z' }),
    {},
    { kind: 'drop', reason: { why: 'not-newer' } },
  ],
  [
    'milliseconds as a text, as old as the last',
    aNotification({ ts: '1000' }),
    {},
    { kind: 'drop', reason: { why: 'not-newer' } },
  ],
  [
    'newer than the last',
    aNotification({ ts: 1_001 }),
    {},
    { kind: 'present', record: { ts: 1_001 } },
  ],
  [
    'nothing handled before',
    aNotification({ ts: 1 }),
    { lastHandled: undefined },
    { kind: 'present' },
  ],
  [
    'a time that does not decode is never older',
    aNotification({ ts: 'yesterday' }),
    {},
    { kind: 'present', record: { ts: 'yesterday' } },
  ],
  [
    'a last time that does not decode is never newer',
    aNotification({ ts: 1 }),
    { lastHandled: aNotification({ ts: 'yesterday' }) },
    { kind: 'present' },
  ],
  [
    'newer than the last, becomes the last handled one',
    aNotification({ ts: 1_001 }),
    {},
    { kind: 'present', remember: 'kept' },
  ],
  [
    'a time a few minutes ahead of the clock, as clocks differ, becomes the last handled one',
    aNotification({ ts: NOW + FUTURE_TOLERANCE_MS }),
    {},
    { kind: 'present', remember: 'kept' },
  ],
  [
    'a time further ahead of the clock is shown, but never becomes the last handled one',
    aNotification({ ts: NOW + FUTURE_TOLERANCE_MS + 1 }),
    {},
    { kind: 'present', remember: 'ahead', pendingAlert: { ok: true } },
  ],
  [
    'an ISO time of a later century is opened, but never becomes the last handled one',
    aNotification({ ts: '2099-01-01T00:00:00.000Z', opened_from_tray: true }),
    {},
    { kind: 'open', remember: 'ahead' },
  ],
  [
    'a time that does not decode can not be told ahead, and becomes the last handled one',
    aNotification({ ts: 'yesterday' }),
    {},
    { kind: 'present', remember: 'kept' },
  ],
  [
    'no time gets the present one, which is no time of the service: it is never the last handled',
    aNotification({ ts: undefined }),
    {},
    { kind: 'present', record: { ts: NOW }, remember: 'no-time' },
  ],

  // A re-delivery is known by its identity, whatever the clocks say.
  [
    'an event handled before, though newer than the last handled one, is dropped',
    aNotification({ ts: NOW + 3 * 3_600_000 }),
    { handledIds: [handledId('ev-1', 'et6732')] },
    { kind: 'drop', reason: { why: 'already-handled' } },
  ],
  [
    'the same event of another vehicle is not the same one',
    aNotification({ content: { ...eventContent, carPlate: 'HH-WW 12' } }),
    { handledIds: [handledId('ev-1', 'et6732')] },
    { kind: 'present', handledId: handledId('ev-1', 'hhww12') },
  ],
  [
    'an event without an identifier has no identity to be known by',
    aNotification({ eventId: undefined }),
    {},
    { kind: 'present', handledId: undefined },
  ],
  [
    'no time, after a last one from the future, gets one just after it',
    aNotification({ ts: undefined }),
    { lastHandled: aNotification({ ts: NOW + 10.7 }) },
    { kind: 'present', record: { ts: NOW + 11 } },
  ],
  [
    'no time, after a last one whose time does not decode, gets the present one',
    aNotification({ ts: undefined }),
    { lastHandled: aNotification({ ts: 'yesterday' }) },
    { kind: 'present', record: { ts: NOW } },
  ],

  // Opened or not, by platform.
  ['android, not opened', aNotification(), {}, { kind: 'present', finishHandling: false }],
  [
    'android, opened',
    aNotification({ opened_from_tray: true }),
    {},
    {
      kind: 'open',
      record: aNotification({ opened_from_tray: true }),
      content: eventContent,
      vehicleId: 101,
      finishHandling: false,
    },
  ],
  [
    'android, opened, of a plate stored with separators',
    aNotification({ opened_from_tray: true, content: { carPlate: 'HHWW12' } }),
    {},
    { kind: 'open', vehicleId: undefined },
  ],
  ['web, not opened', aNotification(), { platform: 'web' }, { kind: 'present' }],
  [
    'web, clicked',
    aNotification({ opened_from_tray: true }),
    { platform: 'web' },
    { kind: 'open' },
  ],
  [
    'ios, tapped',
    aNotification({ opened_from_tray: undefined, deliveryKind: 'notification_response' }),
    { platform: 'ios' },
    { kind: 'open', vehicleId: 101, finishHandling: true },
  ],
  [
    'ios, with no flag and no kind',
    aNotification({ opened_from_tray: undefined }),
    { platform: 'ios' },
    { kind: 'open', finishHandling: false },
  ],
  [
    'ios, arrived while running',
    aNotification({ opened_from_tray: undefined, deliveryKind: 'will_present_notification' }),
    { platform: 'ios' },
    { kind: 'present', finishHandling: false },
  ],
  [
    'ios, a remote notification',
    aNotification({ opened_from_tray: true, deliveryKind: 'remote_notification' }),
    { platform: 'ios' },
    { kind: 'present', finishHandling: false },
  ],
  [
    'ios, a response marked not opened is shown, and still finished',
    aNotification({ opened_from_tray: false, deliveryKind: 'notification_response' }),
    { platform: 'ios' },
    { kind: 'present', finishHandling: true },
  ],
  [
    'android, a response kind means nothing',
    aNotification({ opened_from_tray: true, deliveryKind: 'notification_response' }),
    {},
    { kind: 'open', finishHandling: false },
  ],
  [
    'ios, a tap older than the last is dropped, and still finished',
    aNotification({ ts: 10, deliveryKind: 'notification_response' }),
    { platform: 'ios' },
    { kind: 'drop', reason: { why: 'not-newer' }, finishHandling: true },
  ],

  // Before the first login set the middleware up, an opened one waits; one not opened is shown.
  [
    'not set up, opened',
    aNotification({ opened_from_tray: true }),
    { initialized: false },
    { kind: 'stash' },
  ],
  ['not set up, not opened', aNotification(), { initialized: false }, { kind: 'present' }],

  // Content that does not decode: dropped, with the record as handled.
  [
    'content that is not JSON',
    aNotification({ content: '{carPlate', ts: undefined }),
    {},
    {
      kind: 'drop',
      reason: {
        why: 'bad-content',
        problem: 'content is not JSON',
        record: aNotification({ content: '{carPlate', ts: NOW }),
      },
    },
  ],
  [
    'content that is not a record, of an iOS tap',
    aNotification({ content: '[]', deliveryKind: 'notification_response' }),
    { platform: 'ios' },
    {
      kind: 'drop',
      reason: { why: 'bad-content', problem: 'content is not a record' },
      finishHandling: true,
    },
  ],

  // The pending alert, or why there is none.
  [
    'an engine event',
    aNotification(),
    {},
    { kind: 'present', pendingAlert: { ok: true, value: engineAlert } },
  ],
  [
    'a plate of no vehicle',
    aNotification({ content: { ...eventContent, carPlate: 'ZZ-0000' } }),
    {},
    { kind: 'present', pendingAlert: { ok: true, value: { ...engineAlert, vehicleId: null } } },
  ],
  [
    'a plate stored with separators, matched by its key',
    aNotification({ content: { ...eventContent, carPlate: 'HHWW12' } }),
    {},
    { kind: 'present', pendingAlert: { ok: true, value: { vehicleId: 102 } } },
  ],
  [
    'an event without an identifier',
    aNotification({ eventId: undefined, opened_from_tray: true }),
    {},
    { kind: 'open', pendingAlert: { ok: false, problem: 'eventId is missing' } },
  ],
  [
    'a time that does not decode',
    aNotification({ ts: 'yesterday' }),
    {},
    {
      kind: 'present',
      pendingAlert: { ok: false, problem: 'ts is neither milliseconds nor an ISO 8601 date-time' },
    },
  ],
  [
    'a service that gives no alert',
    aNotification({ service: 'news', opened_from_tray: true }),
    { initialized: false },
    { kind: 'stash', pendingAlert: undefined },
  ],
];

test.each(cases)('%s', (_name, received, fields, expected) => {
  expect(decideNotification(received, situation(fields))).toMatchObject(expected);
});
