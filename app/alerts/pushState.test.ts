/*
 * Checks pushStep as a plain function: a memory and an event go in, the next memory and a list of
 * effects come out, with no store, timer or storage running. The table states one transition per
 * row, and further tests replay chains of events, each step starting from the memory the last one
 * left. Effects are compared, not run, so what they would bring back, such as a history that
 * ended, is written out as the next event. Several answers carry the logout count they were asked
 * under, and one with an older count is dropped.
 */
import { eg } from '../../test/examples';
import { aVehicle, deepFreeze } from '../../test/vehicleFixtures';
import type { PushPlatform, ReceivedNotification } from '../platform/push/pushClient.types';

import { FUTURE_TOLERANCE_MS } from './notificationDecision';
import {
  HISTORY_START,
  NOTIFICATIONS_SEEN_KEY,
  NOTIFICATIONS_STATE_KEY,
  handledIdOf,
} from './notificationRecord';
import {
  initialPushMemory,
  pushStep,
  type PushEvent,
  type PushMemory,
  HISTORY_OVERLAP_MS,
  type PushStep,
} from './pushState';

/**
 * The device's clock as the events carry it, in milliseconds. The last handled notification below
 * has ts 1_000, before this moment, and a notification with that same ts is dropped: a newer one
 * needs a time strictly greater.
 */
const NOW = 5_000;
/**
 * Rows expect vehicle 101 for the example event although the plate is in lower case here and reads
 * ET6732 in the text shown for it. Frozen, because the events built below share the list: a step
 * that changed it would spoil the rows after it.
 */
const vehicles = deepFreeze([aVehicle({ vehicleId: 101, plate: 'et6732' })]);
const eventContent = eg.engineEvent;
const aNotification = eg.notification;
const lastOne = aNotification({ eventId: 'ev-0', ts: 1_000 });
/**
 * On iOS the tap is told by deliveryKind: opened_from_tray is cleared, and the row that uses this
 * expects it opened all the same, after a finish-handling effect that hands the record back to the
 * push client.
 */
const iosTap = aNotification({
  opened_from_tray: undefined,
  deliveryKind: 'notification_response',
});

/** Before the first login, nothing remembered. */
const fresh = (fields: Partial<PushMemory> = {}): PushMemory =>
  deepFreeze({ ...initialPushMemory, ...fields });

/** Signed in as "demo", listening, one notification handled. */
const listening = (fields: Partial<PushMemory> = {}): PushMemory =>
  fresh({
    phase: { kind: 'listening' },
    identity: { kind: 'asked', account: 'demo' },
    lastHandled: lastOne,
    ...fields,
  });

/**
 * The event carries the platform, the vehicles and the time because pushStep is given nothing else
 * to read them from; the listener fills them in from the client, the store and its clock.
 * `received` may be undefined, and is then dropped without a line of the log.
 */
const notification = (
  received: ReceivedNotification | undefined,
  platform: PushPlatform = 'android',
  now = NOW,
): PushEvent => ({ type: 'notification', received, platform, vehicles, now });
/**
 * The vehicles come with the login, since a notification stashed before it is opened at this event
 * and needs its vehicle looked up.
 */
const login = (account = 'demo'): PushEvent => ({ type: 'account-validated', account, vehicles });

/**
 * Only the fields that rest on the input are named: the id is the event's own, and the vehicle is
 * the one found in the list. Others the alert may have are left open by objectContaining.
 */
const engineAlert = expect.objectContaining({ id: 'ev-1', type: 'engine', vehicleId: 101 });
/**
 * The whole effect is spelled out except the alert, so a missing or extra value fails the rows.
 * The listener opens or refreshes the alerts scene with params first, then makes vehicleId the
 * current vehicle; an effect without vehicleId leaves the current one as it is.
 */
const opened = {
  kind: 'open',
  params: {
    selectTab: 'ENGINE',
    notificationContent: { type: 'engine', content: eventContent, alert: expect.anything() },
  },
  vehicleId: 101,
};
/**
 * A reload starts with storage, not the network. The listener answers this effect with
 * stored-alerts-read, and that event shows the stored lists and asks for the history from
 * HISTORY_START; an answer with an older logout count does neither, as the account it was read for
 * has signed out.
 */
const reload = (logouts = 0) => ({ kind: 'read-stored-alerts', logouts });
/**
 * `start` is the time the log is read from, as an ISO string. The listener passes it back in
 * history-ended together with the logout count, so a failed read knows which start it still owes.
 */
const loadFrom = (start: string, logouts = 0) => ({ kind: 'load-history', start, logouts });
/** One read on its way, and `queued` behind it. */
const reading = (queued?: string): Pick<PushMemory, 'reads'> => ({
  reads: { kind: 'reading', queued },
});

/** What the example engine event is known by once handled. */
const evOne = handledIdOf(aNotification(), eventContent) ?? 'no identity';
/** A notification handled: known by its identity from now on, and the history read. */
const handledNow = (fields: Partial<PushMemory> = {}): Partial<PushMemory> => ({
  handledIds: [evOne],
  ...reading(),
  ...fields,
});
const keepIds = (...ids: string[]) => ({ kind: 'keep-handled-ids', ids });
/**
 * `newest` is the time of the latest entry read, by the service's clock, and stays undefined when
 * the answer held no entry; the memory then keeps the time it knew. `as const` keeps kind a
 * literal, which the event's type demands.
 */
const loaded = (newest?: number) => ({ kind: 'loaded', newest }) as const;
const historyFailed = { kind: 'failed' } as const;

/**
 * Both strings have the form toISOString gives, milliseconds included, because rows turn them into
 * a ts with Date.parse and expect the very same text back as the start of a read.
 */
const EARLIER = '2026-12-01T00:00:00.000Z';
const LATER = '2026-12-24T03:09:51.399Z';
/** The newest entry read of the log, by the service's clock: between the two. */
const NEWEST = Date.parse('2026-12-10T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Name, memory before, event, the fields that change, the effects in order. The changes are
 * partial, so a row names what moves and the check takes the rest from the memory before; the
 * effects are unknown[] to let matchers such as expect.anything() stand in for values.
 */
type Row = [string, PushMemory, PushEvent, Partial<PushMemory>, unknown[]];

/** A registration that fails after `before` failures in a row: it waits `ms` to try again. */
const registrationFails = (name: string, before: number, ms: number): Row => [
  name,
  listening(before === 0 ? {} : { registration: { kind: 'trying', failures: before } }),
  { type: 'registration-ended', outcome: 'failed', logouts: 0 },
  { registration: { kind: 'waiting', failures: before + 1 } },
  [{ kind: 'arm', timer: 'registration', ms }],
];

/** What the first login starts, in order, before the history is read. */
const settingUp: PushStep['effects'] = [
  { kind: 'ask-permission' },
  { kind: 'ask-token', account: 'demo', retry: false },
  { kind: 'ask-initial' },
  { kind: 'clear-tray' },
  { kind: 'subscribe' },
];

/**
 * An empty changes object is a statement too: that step must leave the memory as it was. Pauses
 * double from two seconds up to a minute: after 3 earlier failures 2000 doubled three times is
 * 16,000 ms, and after 6 the 128,000 that doubling gives are cut to 60,000. A read after a
 * notification starts HISTORY_OVERLAP_MS before the newest entry read, if there is one;
 * delivery-resumed starts at the earlier of that entry and the last handled time. While a read is
 * on its way, just the earliest start asked for is queued.
 */
const rows: Row[] = [
  // The first login sets the listening up; later ones register anew only for another account.
  [
    'the first login asks, registers, listens and loads the history, in that order',
    fresh(),
    login(),
    { phase: { kind: 'listening' }, identity: { kind: 'asked', account: 'demo' } },
    [...settingUp, reload()],
  ],
  [
    'the first login opens the notification tapped before it',
    fresh({
      phase: {
        kind: 'before-login',
        stashed: { record: aNotification({ opened_from_tray: true }), content: eventContent },
      },
    }),
    login(),
    { phase: { kind: 'listening' }, identity: { kind: 'asked', account: 'demo' } },
    [...settingUp, opened, reload()],
  ],
  [
    'a first login after a logout keeps the identity deleted, for the next login to renew',
    fresh({ identity: { kind: 'deleted' }, logouts: 1 }),
    login(),
    { phase: { kind: 'listening' } },
    [...settingUp, reload(1)],
  ],
  [
    'a later login of the same account, its session lost, reads the whole history again',
    listening(),
    login(),
    {},
    [reload()],
  ],
  [
    'a later login of another account registers its token and reads its history',
    listening(),
    login('flota2'),
    { identity: { kind: 'asked', account: 'flota2' } },
    [{ kind: 'ask-token', account: 'flota2', retry: false }, reload()],
  ],
  [
    'a login after a logout registers anew, the same account too',
    listening({ identity: { kind: 'deleted' }, logouts: 1, lastHandled: undefined }),
    login(),
    { identity: { kind: 'asked', account: 'demo' } },
    [{ kind: 'ask-token', account: 'demo', retry: false }, reload(1)],
  ],

  // Received notifications.
  [
    'one delivered while running is shown, becomes pending and the last handled, and is kept',
    listening(),
    notification(aNotification()),
    handledNow({ lastHandled: aNotification(), lastLocalId: NOW }),
    [
      {
        kind: 'present',
        notification: expect.objectContaining({ id: String(NOW), body: 'Encendido ET6732' }),
      },
      keepIds(evOne),
      { kind: 'add-pending', alert: engineAlert },
      loadFrom(HISTORY_START),
      { kind: 'keep-last-handled', record: aNotification() },
    ],
  ],
  [
    'two shown within one millisecond get identifiers of their own',
    listening({ lastLocalId: NOW }),
    notification(aNotification()),
    handledNow({ lastHandled: aNotification(), lastLocalId: NOW + 1 }),
    [
      { kind: 'present', notification: expect.objectContaining({ id: String(NOW + 1) }) },
      keepIds(evOne),
      { kind: 'add-pending', alert: engineAlert },
      loadFrom(HISTORY_START),
      { kind: 'keep-last-handled', record: aNotification() },
    ],
  ],
  [
    'one opened while listening opens the alerts scene on its vehicle',
    listening(),
    notification(aNotification({ opened_from_tray: true })),
    handledNow({ lastHandled: aNotification({ opened_from_tray: true }) }),
    [
      opened,
      keepIds(evOne),
      { kind: 'add-pending', alert: engineAlert },
      loadFrom(HISTORY_START),
      { kind: 'keep-last-handled', record: aNotification({ opened_from_tray: true }) },
    ],
  ],
  [
    'one opened before the first login waits for it',
    fresh({ lastHandled: lastOne }),
    notification(aNotification({ opened_from_tray: true })),
    handledNow({
      phase: {
        kind: 'before-login',
        stashed: { record: aNotification({ opened_from_tray: true }), content: eventContent },
      },
      lastHandled: aNotification({ opened_from_tray: true }),
    }),
    [
      keepIds(evOne),
      { kind: 'add-pending', alert: engineAlert },
      loadFrom(HISTORY_START),
      { kind: 'keep-last-handled', record: aNotification({ opened_from_tray: true }) },
    ],
  ],
  [
    'a local notification tapped in the tray is opened, and nothing else',
    listening(),
    notification({
      local_notification: true,
      opened_from_tray: true,
      my_custom_data: JSON.stringify({ service: 'engine', content: eventContent }),
    }),
    {},
    [{ ...opened, params: { ...opened.params, notificationContent: expect.anything() } }],
  ],
  [
    'an iOS tap is finished before it is opened',
    listening(),
    notification(iosTap, 'ios'),
    handledNow({ lastHandled: iosTap }),
    [
      {
        kind: 'finish-handling',
        received: iosTap,
      },
      opened,
      keepIds(evOne),
      { kind: 'add-pending', alert: engineAlert },
      loadFrom(HISTORY_START),
      {
        kind: 'keep-last-handled',
        record: iosTap,
      },
    ],
  ],
  [
    'one not newer than the last handled is dropped, and logged',
    listening(),
    notification(aNotification({ ts: 1_000 })),
    {},
    [{ kind: 'log', message: 'notification is older than last handled!', details: [] }],
  ],
  ['no record at all is dropped quietly', listening(), notification(undefined), {}, []],
  [
    'content that does not decode is dropped, and logged with its record',
    listening(),
    notification(aNotification({ content: '{carPlate' })),
    {},
    [
      {
        kind: 'log',
        message: 'notification ignored: content is not JSON',
        details: [aNotification({ content: '{carPlate' })],
      },
    ],
  ],
  [
    'one whose time lies far ahead is shown, but never becomes the last handled one',
    listening(),
    notification(aNotification({ ts: NOW + FUTURE_TOLERANCE_MS + 1 })),
    handledNow({ lastLocalId: NOW }),
    [
      { kind: 'present', notification: expect.anything() },
      keepIds(evOne),
      { kind: 'add-pending', alert: expect.objectContaining({ id: 'ev-1' }) },
      loadFrom(HISTORY_START),
      { kind: 'log', message: 'notification time is ahead of the clock: not kept', details: [] },
    ],
  ],
  [
    'one that becomes no alert says why',
    listening(),
    notification(aNotification({ eventId: undefined })),
    { lastHandled: aNotification({ eventId: undefined }), lastLocalId: NOW, ...reading() },
    [
      { kind: 'present', notification: expect.anything() },
      {
        kind: 'log',
        message: 'no pending alert: eventId is missing',
        details: [aNotification({ eventId: undefined })],
      },
      loadFrom(HISTORY_START),
      { kind: 'keep-last-handled', record: aNotification({ eventId: undefined }) },
    ],
  ],

  // The registration and its next tries.
  [
    'a token asked at the login is sent',
    listening(),
    { type: 'token-received', token: 'tok-1', retry: false },
    {},
    [{ kind: 'register', token: 'tok-1', logouts: 0 }],
  ],
  [
    'a refreshed token starts the pauses anew',
    listening({ registration: { kind: 'waiting', failures: 3 } }),
    { type: 'token-received', token: 'tok-2', retry: false },
    { registration: { kind: 'clear' } },
    [
      { kind: 'cancel', timer: 'registration' },
      { kind: 'register', token: 'tok-2', logouts: 0 },
    ],
  ],
  [
    'a token asked for a next try keeps the pauses',
    listening({ registration: { kind: 'trying', failures: 3 } }),
    { type: 'token-received', token: 'tok-1', retry: true },
    {},
    [{ kind: 'register', token: 'tok-1', logouts: 0 }],
  ],
  registrationFails('a first failure waits two seconds', 0, 2000),
  registrationFails('the fourth failure in a row waits sixteen', 3, 16_000),
  registrationFails('failures that last wait a minute at most', 6, 60_000),
  [
    'a platform that gives no token fails the registration: asked again after the pause',
    listening(),
    { type: 'token-refused', logouts: 0 },
    { registration: { kind: 'waiting', failures: 1 } },
    [{ kind: 'arm', timer: 'registration', ms: 2000 }],
  ],
  [
    'no token for an account that has since signed out arms nothing',
    listening({ logouts: 1 }),
    { type: 'token-refused', logouts: 0 },
    {},
    [],
  ],
  [
    'a failure while a next try waits arms nothing more',
    listening({ registration: { kind: 'waiting', failures: 2 } }),
    { type: 'registration-ended', outcome: 'failed', logouts: 0 },
    {},
    [],
  ],
  [
    'a failure of a try begun before a logout arms nothing',
    listening({ logouts: 1 }),
    { type: 'registration-ended', outcome: 'failed', logouts: 0 },
    {},
    [],
  ],
  [
    'a registration taken clears the pauses and what waits',
    listening({ registration: { kind: 'waiting', failures: 2 } }),
    { type: 'registration-ended', outcome: 'registered', logouts: 0 },
    { registration: { kind: 'clear' } },
    [{ kind: 'cancel', timer: 'registration' }],
  ],
  [
    'a registration not sent changes nothing',
    listening({ registration: { kind: 'trying', failures: 2 } }),
    { type: 'registration-ended', outcome: 'not-sent', logouts: 0 },
    {},
    [],
  ],
  [
    'the next try asks for the token again: the platform may have replaced it',
    listening({ registration: { kind: 'waiting', failures: 2 } }),
    { type: 'timer-fired', timer: 'registration', account: 'demo' },
    { registration: { kind: 'trying', failures: 2 } },
    [{ kind: 'ask-token', account: 'demo', retry: true }],
  ],

  // Back in the foreground or on the network, what waits goes at once.
  [
    'the foreground sends both tries that wait, opens the channel, and reads the tray',
    listening({
      registration: { kind: 'waiting', failures: 2 },
      history: { kind: 'waiting', failures: 1, owed: EARLIER },
    }),
    { type: 'entered-foreground', account: 'demo' },
    {
      registration: { kind: 'trying', failures: 2 },
      history: { kind: 'trying', failures: 1, owed: EARLIER },
      ...reading(),
    },
    [
      { kind: 'cancel', timer: 'registration' },
      { kind: 'ask-token', account: 'demo', retry: true },
      { kind: 'cancel', timer: 'history' },
      loadFrom(EARLIER),
      { kind: 'reconnect' },
      { kind: 'read-permission' },
      { kind: 'ask-initial' },
      { kind: 'clear-tray' },
    ],
  ],
  [
    'the foreground before the first login only reads the tray',
    fresh(),
    { type: 'entered-foreground', account: '' },
    {},
    [{ kind: 'ask-initial' }, { kind: 'clear-tray' }],
  ],
  [
    'the user asks for notifications to be allowed: the platform asks them',
    listening(),
    { type: 'permission-asked' },
    {},
    [{ kind: 'ask-permission' }],
  ],
  [
    'the network back with nothing waiting opens the channel',
    listening({ registration: { kind: 'trying', failures: 1 } }),
    { type: 'connected', account: 'demo' },
    {},
    [{ kind: 'reconnect' }],
  ],

  // The history.
  [
    'the stored lists show, and the whole history is asked for',
    listening(),
    { type: 'stored-alerts-read', text: '{"engine":[]}', logouts: 0 },
    reading(),
    [{ kind: 'show-stored-alerts', text: '{"engine":[]}' }, loadFrom(HISTORY_START)],
  ],
  [
    'nothing stored: straight to the history',
    listening(),
    { type: 'stored-alerts-read', text: null, logouts: 0 },
    reading(),
    [loadFrom(HISTORY_START)],
  ],
  [
    'lists read for an account that has signed out are not shown',
    listening({ logouts: 1 }),
    { type: 'stored-alerts-read', text: '{}', logouts: 0 },
    {},
    [],
  ],
  [
    'a failed load owes its start and waits two seconds',
    listening(),
    { type: 'history-ended', start: LATER, outcome: historyFailed, logouts: 0 },
    { history: { kind: 'waiting', failures: 1, owed: LATER } },
    [{ kind: 'arm', timer: 'history', ms: 2000 }],
  ],
  [
    'a failed load after an earlier one owes the earlier start, and waits longer',
    listening({ history: { kind: 'trying', failures: 1, owed: EARLIER } }),
    { type: 'history-ended', start: LATER, outcome: historyFailed, logouts: 0 },
    { history: { kind: 'waiting', failures: 2, owed: EARLIER } },
    [{ kind: 'arm', timer: 'history', ms: 4000 }],
  ],
  [
    'a failed load of an earlier start while one waits owes that start, and arms nothing',
    listening({ history: { kind: 'waiting', failures: 1, owed: LATER } }),
    { type: 'history-ended', start: EARLIER, outcome: historyFailed, logouts: 0 },
    { history: { kind: 'waiting', failures: 1, owed: EARLIER } },
    [],
  ],
  [
    'a load that brings the owed start in settles the debt',
    listening({ history: { kind: 'waiting', failures: 2, owed: LATER } }),
    { type: 'history-ended', start: EARLIER, outcome: loaded(), logouts: 0 },
    { history: { kind: 'clear' } },
    [{ kind: 'cancel', timer: 'history' }],
  ],
  [
    'a load of a later start than owed leaves the debt',
    listening({ history: { kind: 'trying', failures: 2, owed: EARLIER } }),
    { type: 'history-ended', start: LATER, outcome: loaded(), logouts: 0 },
    {},
    [],
  ],
  [
    'a load of an account that has signed out changes nothing',
    listening({ logouts: 2 }),
    { type: 'history-ended', start: LATER, outcome: historyFailed, logouts: 1 },
    {},
    [],
  ],
  [
    'a load dropped with its session changes nothing',
    listening({ history: { kind: 'trying', failures: 1, owed: EARLIER } }),
    { type: 'history-ended', start: EARLIER, outcome: { kind: 'dropped' }, logouts: 0 },
    {},
    [],
  ],
  [
    'the next load asks from the start owed',
    listening({ history: { kind: 'waiting', failures: 1, owed: EARLIER } }),
    { type: 'timer-fired', timer: 'history', account: 'demo' },
    { history: { kind: 'trying', failures: 1, owed: EARLIER }, ...reading() },
    [loadFrom(EARLIER)],
  ],
  [
    'delivery back after a cut reads the log from the last handled time',
    listening({ lastHandled: aNotification({ ts: Date.parse(LATER) }) }),
    { type: 'delivery-resumed' },
    reading(),
    [loadFrom(LATER)],
  ],
  [
    'delivery back with nothing handled reads the whole log',
    listening({ lastHandled: undefined }),
    { type: 'delivery-resumed' },
    reading(),
    [loadFrom(HISTORY_START)],
  ],

  // One read at a time, one queued behind it, each from the newest entry already read.
  [
    'a notification after a read starts from the newest entry read, a minute back',
    listening({ newestLogged: NEWEST }),
    notification(aNotification({ ts: NEWEST + 5_000 }), 'android', NEWEST + 6_000),
    handledNow({
      newestLogged: NEWEST,
      lastHandled: aNotification({ ts: NEWEST + 5_000 }),
      lastLocalId: NEWEST + 6_000,
    }),
    [
      { kind: 'present', notification: expect.anything() },
      keepIds(evOne),
      { kind: 'add-pending', alert: expect.anything() },
      loadFrom(iso(NEWEST - HISTORY_OVERLAP_MS)),
      { kind: 'keep-last-handled', record: aNotification({ ts: NEWEST + 5_000 }) },
    ],
  ],
  [
    'a notification while a read is on its way queues one, and sends nothing',
    listening({ ...reading(), newestLogged: NEWEST }),
    notification(aNotification({ eventId: 'ev-2' })),
    {
      ...reading(iso(NEWEST - HISTORY_OVERLAP_MS)),
      newestLogged: NEWEST,
      handledIds: [expect.any(String)],
      lastHandled: aNotification({ eventId: 'ev-2' }),
      lastLocalId: NOW,
    },
    [
      { kind: 'present', notification: expect.anything() },
      keepIds(expect.any(String)),
      { kind: 'add-pending', alert: expect.anything() },
      { kind: 'keep-last-handled', record: aNotification({ eventId: 'ev-2' }) },
    ],
  ],
  [
    'a later start asked while one is queued leaves the earlier one queued',
    listening({ ...reading(EARLIER), lastHandled: aNotification({ ts: Date.parse(LATER) }) }),
    { type: 'delivery-resumed' },
    {},
    [],
  ],
  [
    'an earlier start asked while one is queued takes its place',
    listening({ ...reading(LATER), lastHandled: aNotification({ ts: Date.parse(EARLIER) }) }),
    { type: 'delivery-resumed' },
    reading(EARLIER),
    [],
  ],
  [
    'a load that ends sends the queued one, and keeps the newest time read',
    listening({ ...reading(EARLIER), newestLogged: NEWEST - 1 }),
    { type: 'history-ended', start: HISTORY_START, outcome: loaded(NEWEST), logouts: 0 },
    { ...reading(), newestLogged: NEWEST },
    [loadFrom(EARLIER)],
  ],
  [
    'an answer with no entry keeps the newest time known',
    listening({ ...reading(), newestLogged: NEWEST }),
    { type: 'history-ended', start: LATER, outcome: loaded(), logouts: 0 },
    { reads: { kind: 'idle' } },
    [],
  ],
  [
    'a failed load owes the queued start too, and waits before either',
    listening(reading(EARLIER)),
    { type: 'history-ended', start: LATER, outcome: historyFailed, logouts: 0 },
    { reads: { kind: 'idle' }, history: { kind: 'waiting', failures: 1, owed: EARLIER } },
    [{ kind: 'arm', timer: 'history', ms: 2000 }],
  ],
  [
    'the next try of a failed load, while another is on its way, is queued behind it',
    listening({ ...reading(), history: { kind: 'waiting', failures: 1, owed: EARLIER } }),
    { type: 'timer-fired', timer: 'history', account: 'demo' },
    { history: { kind: 'trying', failures: 1, owed: EARLIER }, ...reading(EARLIER) },
    [],
  ],
  [
    'delivery back reads from the newest entry read when the last handled time lies after it',
    listening({ newestLogged: NEWEST, lastHandled: aNotification({ ts: Date.parse(LATER) }) }),
    { type: 'delivery-resumed' },
    reading(),
    [loadFrom(iso(NEWEST))],
  ],

  // What reaches an application whose account has signed out is that account's.
  [
    'a notification after the logout is dropped, and nothing is read',
    listening({ identity: { kind: 'deleted' }, logouts: 1, lastHandled: undefined }),
    notification(aNotification()),
    {},
    [{ kind: 'log', message: 'notification after the logout: dropped', details: [] }],
  ],
  [
    'delivery back after the logout reads nothing',
    listening({ identity: { kind: 'deleted' }, logouts: 1, lastHandled: undefined }),
    { type: 'delivery-resumed' },
    {},
    [],
  ],

  // A logout forgets the account's trace and, after a pause, the device's push identity.
  [
    'a logout drops what waits, forgets what was kept and arms the deletion',
    listening({
      registration: { kind: 'waiting', failures: 1 },
      history: { kind: 'waiting', failures: 1, owed: EARLIER },
      ...reading(LATER),
      newestLogged: NEWEST,
      handledIds: [evOne],
    }),
    { type: 'logged-out', account: 'demo', accessToken: 'access-1' },
    {
      lastHandled: undefined,
      identity: { kind: 'deleted' },
      logouts: 1,
      registration: { kind: 'clear' },
      history: { kind: 'clear' },
      reads: { kind: 'idle' },
      newestLogged: undefined,
      handledIds: [],
      retiring: { account: 'demo', accessToken: 'access-1' },
    },
    [
      { kind: 'cancel', timer: 'registration' },
      { kind: 'cancel', timer: 'history' },
      { kind: 'forget-stored', key: 'alerts' },
      { kind: 'forget-stored', key: NOTIFICATIONS_STATE_KEY },
      { kind: 'forget-stored', key: NOTIFICATIONS_SEEN_KEY },
      { kind: 'arm', timer: 'logout', ms: 200 },
    ],
  ],
  [
    'a logout before the first login forgets the notification that waited for it',
    fresh({
      phase: { kind: 'before-login', stashed: { record: aNotification(), content: eventContent } },
    }),
    { type: 'logged-out', account: '', accessToken: undefined },
    {
      phase: { kind: 'before-login', stashed: undefined },
      identity: { kind: 'deleted' },
      logouts: 1,
      retiring: { account: '', accessToken: undefined },
    },
    [
      { kind: 'forget-stored', key: 'alerts' },
      { kind: 'forget-stored', key: NOTIFICATIONS_STATE_KEY },
      { kind: 'forget-stored', key: NOTIFICATIONS_SEEN_KEY },
      { kind: 'arm', timer: 'logout', ms: 200 },
    ],
  ],
  [
    'the logout timer deletes the identity with the session it had',
    listening({ retiring: { account: 'demo', accessToken: 'access-1' } }),
    { type: 'timer-fired', timer: 'logout', account: '' },
    { retiring: undefined },
    [{ kind: 'retire-identity', account: 'demo', accessToken: 'access-1' }],
  ],
  [
    'a deleted identity whose token the service must forget is unregistered',
    listening({ identity: { kind: 'deleted' } }),
    { type: 'identity-deleted', token: 'web-token-1', accessToken: 'access-1' },
    {},
    [{ kind: 'unregister', token: 'web-token-1', accessToken: 'access-1' }],
  ],
  [
    'a deleted identity without such a token is done',
    listening({ identity: { kind: 'deleted' } }),
    { type: 'identity-deleted', token: undefined, accessToken: 'access-1' },
    {},
    [],
  ],

  // The application and the store going away.
  [
    'the unmount removes the callbacks and the tray',
    listening(),
    { type: 'left' },
    {},
    [{ kind: 'leave' }],
  ],
  [
    'the end of the store cancels every timer that waits and the callbacks',
    listening({
      registration: { kind: 'waiting', failures: 1 },
      history: { kind: 'waiting', failures: 1, owed: EARLIER },
      retiring: { account: 'demo', accessToken: undefined },
    }),
    { type: 'stopped' },
    { phase: { kind: 'ended' } },
    [
      { kind: 'cancel', timer: 'registration' },
      { kind: 'cancel', timer: 'history' },
      { kind: 'cancel', timer: 'logout' },
      { kind: 'unsubscribe' },
    ],
  ],
  [
    'after the end, a notification does nothing',
    listening({ phase: { kind: 'ended' } }),
    notification(aNotification()),
    {},
    [],
  ],
  [
    'after the end, the unmount still clears the tray',
    listening({ phase: { kind: 'ended' } }),
    { type: 'left' },
    {},
    [{ kind: 'leave' }],
  ],
  [
    'after the end, a deleted identity is not unregistered',
    listening({ phase: { kind: 'ended' } }),
    { type: 'identity-deleted', token: 'web-token-1', accessToken: 'access-1' },
    {},
    [],
  ],

  // The last handled notification an earlier run kept.
  [
    'a kept last handled one is taken',
    fresh(),
    { type: 'stored-last-read', text: JSON.stringify(lastOne), now: NOW },
    { lastHandled: lastOne },
    [],
  ],
  [
    'one handled while the read was on its way is the newer one',
    fresh({ lastHandled: aNotification() }),
    { type: 'stored-last-read', text: JSON.stringify(lastOne), now: NOW },
    {},
    [],
  ],
  [
    'one kept with a time ahead of the clock is not trusted',
    fresh(),
    {
      type: 'stored-last-read',
      text: JSON.stringify(aNotification({ ts: NOW + FUTURE_TOLERANCE_MS + 1 })),
      now: NOW,
    },
    {},
    [
      {
        kind: 'log',
        message: `stored ${NOTIFICATIONS_STATE_KEY} lies ahead of the clock: not trusted`,
        details: [],
      },
    ],
  ],
  [
    'a kept text that is not JSON is logged',
    fresh(),
    { type: 'stored-last-read', text: '{', now: NOW },
    {},
    [
      {
        kind: 'log',
        message: `storage read failed: ${NOTIFICATIONS_STATE_KEY} is not JSON`,
        details: [],
      },
    ],
  ],
  ['nothing kept', fresh(), { type: 'stored-last-read', text: null, now: NOW }, {}, []],
];

// %s prints the row's name, so a failing transition is found by its sentence. The memories are
// frozen, so pushStep must build a new one instead of writing into the one given.
test.each(rows)('%s', (_name, memory, event, changed, effects) => {
  const step = pushStep(memory, event);
  // Laying the changes over the old memory also checks what did not move: a field altered without
  // being named in the row fails here. toEqual takes an undefined property and an absent one for
  // the same, which lets a row write `lastHandled: undefined` for a field that was cleared.
  expect(step.memory).toEqual({ ...memory, ...changed });
  // Order and number both count, since the listener runs the effects one after the other as they
  // stand here. An iOS tap is finished before it is opened, and a login subscribes before it reads
  // the stored alerts.
  expect(step.effects).toEqual(effects);
});

/** Replays `events` from `memory`, one step after another. */
function replay(memory: PushMemory, events: readonly PushEvent[]): PushStep[] {
  const steps: PushStep[] = [];
  for (const event of events) {
    // The first event meets the given memory, each later one the memory left by the step before
    // it. That is the rule of the listener's feed too, with the difference that effects raise no
    // events here: the caller has to list the answers itself.
    const step = pushStep(steps.at(-1)?.memory ?? memory, event);
    steps.push(step);
  }
  return steps;
}

test('a registration that keeps failing waits longer each time, and a taken one starts anew', () => {
  const failed = { type: 'registration-ended', outcome: 'failed', logouts: 0 } as const;
  const due = { type: 'timer-fired', timer: 'registration', account: 'demo' } as const;
  // The timer has to fire between two failures: a failure that arrives while a next try is still
  // waiting arms nothing. The last failure needs no firing before it, because the taken
  // registration clears the count and cancels the timer.
  const steps = replay(fresh(), [
    login(),
    failed,
    due,
    failed,
    due,
    failed,
    { type: 'registration-ended', outcome: 'registered', logouts: 0 },
    failed,
  ]);
  // The inner flatMap gives one pause for an arm effect and an empty list for the others, so what
  // remains is the pauses in the order they were armed. No history fails in this replay, so they
  // are all the registration's.
  const armed = steps.flatMap((step) =>
    step.effects.flatMap((effect) => (effect.kind === 'arm' ? [effect.ms] : [])),
  );
  // Failures one to three double the pause: 2000, 4000, 8000. The accepted registration sets the
  // count back, so the fourth failure waits 2000 again and not 16,000.
  expect(armed).toEqual([2000, 4000, 8000, 2000]);
});

/**
 * Comparing kind also narrows the type, which lets callers read `start` from what is found. A
 * start that is only queued does not appear: it becomes an effect when the read before it ends.
 */
const loadsIn = (steps: readonly PushStep[]) =>
  steps.flatMap((step) => step.effects.filter((effect) => effect.kind === 'load-history'));

// The cost of a burst is bounded by the queue of one: the first notification sends a read, the
// second queues a start, and the other forty-eight ask for that same start and leave the queue as
// it is.
test('a burst of fifty notifications costs two reads of the history, the second from the newest', () => {
  // The identities run from ev-10 to ev-59 and the times rise by one millisecond, so that none is
  // dropped as handled before or as older than the one ahead of it.
  const burst = Array.from({ length: 50 }, (_, at) =>
    notification(aNotification({ eventId: `ev-${at + 10}`, ts: NEWEST + at }), 'web', NEWEST),
  );
  // The newest entry read lies one millisecond before the burst, which gives both reads their
  // start. The two history-ended events are the answers to those reads: the first lets the queued
  // read go, the second finds nothing behind it.
  const steps = replay(listening({ newestLogged: NEWEST - 1 }), [
    ...burst,
    {
      type: 'history-ended',
      start: iso(NEWEST - 1 - HISTORY_OVERLAP_MS),
      outcome: loaded(NEWEST + 20),
      logouts: 0,
    },
    {
      type: 'history-ended',
      start: iso(NEWEST - 1 - HISTORY_OVERLAP_MS),
      outcome: loaded(NEWEST + 49),
      logouts: 0,
    },
  ]);
  // Two equal starts: the second was fixed when it was queued, at NEWEST - 1 less the overlap, and
  // the NEWEST + 20 learned from the first answer does not move it. Starting early costs entries
  // read twice, not entries missed.
  expect(loadsIn(steps)).toEqual([
    loadFrom(iso(NEWEST - 1 - HISTORY_OVERLAP_MS)),
    loadFrom(iso(NEWEST - 1 - HISTORY_OVERLAP_MS)),
  ]);
  // Idle means nothing was left queued, and the newest time has moved on to the second answer's,
  // which is the time of the last of the fifty: `at` runs from 0 to 49.
  expect(steps.at(-1)?.memory).toMatchObject({
    reads: { kind: 'idle' },
    newestLogged: NEWEST + 49,
  });
});

// Two clocks meet in a notification: ts comes with the event, now from the device. Whichever of
// them runs ahead, a new event has to be shown and a handled one must not be shown twice.
describe('clocks that disagree with the services', () => {
  // 10,800,000 ms, more than the tolerance for times ahead of the clock: the first test below
  // depends on that for its event to be left out of lastHandled.
  const HOURS_3 = 3 * 3_600_000;

  // With the device at NEWEST less three hours, an event at NEWEST seems to lie in the future. Its
  // time is not kept, so the repeat cannot be told by its age and has to be caught by its identity
  // in handledIds.
  test('a device three hours behind drops a re-delivered event, though it never keeps its time', () => {
    const event = aNotification({ eventId: 'ev-7', ts: NEWEST });
    // There is no last handled one at the start, so the time check has nothing to compare with and
    // cannot be what drops the repeat. The second delivery comes a minute later by the same slow
    // clock, still far behind the event's time.
    const steps = replay(listening({ lastHandled: undefined }), [
      notification(event, 'web', NEWEST - HOURS_3),
      notification(event, 'web', NEWEST - HOURS_3 + 60_000),
    ]);
    expect(steps[0]?.memory.lastHandled).toBeUndefined();
    expect(steps.map((step) => step.effects.some((effect) => effect.kind === 'present'))).toEqual([
      true,
      false,
    ]);
    // The message tells the reason for the drop: an age check would have logged that the
    // notification is older than the last handled.
    expect(steps[1]?.effects).toContainEqual(
      expect.objectContaining({ message: 'notification was handled before: dropped' }),
    );
  });

  // The danger is the missing time: were the device's own hour put in its place and kept, the last
  // handled time would be NEWEST plus three hours, and the next events, one to three seconds after
  // NEWEST, would all look older and be dropped.
  test('a device three hours ahead: one without a time holds back none of the next events', () => {
    const deviceNow = NEWEST + HOURS_3;
    // newestLogged is set so that the reads have a bound by the service's clock; without it they
    // would start from HISTORY_START, and the check at the end would say nothing about the clocks.
    // The identities are ev-8, then ev-9 to ev-11.
    const steps = replay(listening({ lastHandled: undefined, newestLogged: NEWEST }), [
      notification(aNotification({ eventId: 'ev-8', ts: undefined }), 'web', deviceNow),
      ...[1, 2, 3].map((at) =>
        notification(
          aNotification({ eventId: `ev-${8 + at}`, ts: NEWEST + at * 1000 }),
          'web',
          deviceNow,
        ),
      ),
    ]);
    expect(steps[0]?.memory.lastHandled).toBeUndefined();
    expect(
      steps.filter((step) => step.effects.some((effect) => effect.kind === 'present')),
    ).toHaveLength(4);
    // No read starts after the newest entry read, by the service's clock.
    for (const load of loadsIn(steps)) {
      // A start after NEWEST would skip the entries logged between the two. The first notification
      // sends its read from NEWEST less the overlap; the three that follow find it on its way and
      // only queue, so the loop sees one load.
      expect(Date.parse(load.start)).toBeLessThanOrEqual(NEWEST);
    }
  });

  // The stored list arrives some time after the start, as reading storage is asynchronous, and by
  // then an event may have been handled. The two lists are joined, so neither the earlier run's
  // identities nor the new ones are lost.
  test('identities kept by an earlier run are known, and those handled meanwhile stay newest', () => {
    const earlier = JSON.stringify(['a', 'b', evOne]);
    const step = pushStep(listening({ handledIds: ['c'] }), {
      type: 'stored-handled-read',
      text: earlier,
    });
    // Stored ones first, then 'c', handled since the start: the end of the list is its newest
    // part, though the read came in after 'c' was added.
    expect(step.memory.handledIds).toEqual(['a', 'b', evOne, 'c']);
    // Text that parses but is no array gives a line of the log and no other effect, just as a last
    // handled record that is not JSON does.
    expect(pushStep(listening(), { type: 'stored-handled-read', text: '{"a":1}' }).effects).toEqual(
      [
        {
          kind: 'log',
          message: `storage read failed: ${NOTIFICATIONS_SEEN_KEY} is not a list`,
          details: [],
        },
      ],
    );
  });
});
