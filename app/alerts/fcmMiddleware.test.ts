// The push middleware in the application's store, with an in-memory push client playing the
// device and the simulator playing the push service.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Fault } from '../../server/faults';
import { demo, types, until, untilAsync, useFakeClock, useHarness } from '../../test/harness';
import { appPushCredentials, pendingAlerts, raisedNotification } from '../../test/pushEvents';
import { aVehicle } from '../../test/vehicleFixtures';
import { getUserInfo, logout } from '../account/accountService';
import { register } from '../account/signIn';
import {
  APP_ENTERED_FOREGROUND,
  APP_WILL_UNMOUNT,
  DATA_ALERTS_LOAD_SUCCESS,
  GET_VEHICLES_SUCCESS,
  NOTIFICATIONS_PERMISSION_ASKED,
} from '../core/actions';
import { getSettings } from '../core/settings';
import { goOffline, goOnline } from '../platform/connectivity/connectivity.memory';
import { createMemoryPushClient, type MemoryPushClient } from '../platform/push/pushClient.memory';

import { NOTIFICATIONS_STATE_KEY } from './notificationRecord';

/**
 * Holds the push client of the store that is currently open. The tests reach it through this
 * variable, so a group that needs another platform has to assign it and then call h.reopen with
 * the new client, as the web and iOS groups do.
 */
let push: MemoryPushClient;
// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness(() => {
  push = createMemoryPushClient('android', 'device-token-1');
  return { push };
});

beforeEach(async () => {
  // The start's restore writes the installation identifier that the registration sends.
  await h.store.dispatch(getUserInfo());
  // Drops what the start logged, so that logLines and the failure counts built on it see just the
  // lines of the test itself.
  jest.mocked(console.log).mockClear();
});

/**
 * Keeps the first argument of each console.log call, without its prefix. Values logged as further
 * arguments don't appear here, which is why the credentials test searches the raw mock calls
 * instead.
 */
const logLines = () =>
  jest.mocked(console.log).mock.calls.map(([line]) => String(line).replace(/^\[ZefoGPS\] /, ''));
/**
 * Works on the recorded actions, and that record starts afresh with h.restart(): a test that had
 * one pending alert before a restart can expect zero after it.
 */
const pending = () => pendingAlerts(h.actions);

/**
 * Remembers the account through saveAccount, which lets getUserInfo sign it in again after a
 * restart. The returned promise covers the sign-in alone; the device registration and the history
 * load may still be under way, so tests wait for those separately.
 */
async function signIn(credentials: { username: string; password: string } = demo) {
  await h.store.dispatch(register({ ...credentials, saveAccount: true }));
  expect(h.store.getState().profile.registered).toBe(true);
}

/**
 * Counts requests that reached the simulator, including the ones a fault made fail. The same
 * names, "log" and "registry", select the endpoint for setFault.
 */
const historyRequests = () => h.sim.control.requests('log');
/**
 * Counts load actions, not requests. A sign-in makes one history request but brings two such
 * actions, so tests wait for 2 after signing in and for 4 after one further read.
 */
const historyLoaded = (count: number) =>
  until(
    () => types(h.actions).filter((type) => type === DATA_ALERTS_LOAD_SUCCESS).length >= count,
    'history loaded',
  );
const registrations = () => h.sim.control.requests('registry');

describe('initialization', () => {
  test('the first login asks, registers, listens and loads the history, in that order', async () => {
    // The start in beforeEach has already run, so this shows that starting without an account asks
    // for nothing.
    expect(push.calls.permission).toBe(0);
    await signIn();
    // Checked without waiting: these calls must have been made by the time the sign-in resolves.
    expect(push.calls).toMatchObject({ permission: 1, token: 1, initial: 1, cleared: 1 });
    expect(push.calls.badges).toEqual([0]);
    expect(push.listenerCount()).toBe(3);

    // The two conditions are met at different moments: the request arrives first, and the client
    // is told of the token after the registry has accepted it.
    await until(() => registrations().length === 1 && push.calls.registered.length === 1);
    const [request] = registrations();
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe(`/api/${getSettings().pushRegistryAppId}/devices/registry`);
    expect(request!.headers).toMatchObject({
      authorization: appPushCredentials().registry,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // toEqual compares the whole body, so an additional field would fail here. The identifier is
    // the one that getUserInfo in beforeEach put into the profile.
    expect(JSON.parse(request!.rawBody)).toEqual({
      token: 'device-token-1',
      identifier: h.store.getState().profile.uuid,
      account: 'demo',
      platform_os: 'android',
    });
    expect(push.calls.registered).toEqual(['device-token-1']);
    expect(h.sim.control.devices()).toMatchObject([{ account: 'demo', platformOs: 'android' }]);

    // Nothing stored yet: straight to the whole history from the fixed start.
    await until(() => h.actions.some((action) => action.type === DATA_ALERTS_LOAD_SUCCESS));
    expect(historyRequests()).toHaveLength(1);
    // Node's client sends the key's ">" as "%3E", as browsers may.
    expect(historyRequests()[0]!.rawQuery).toMatch(
      /^type=account&destination=demo&ts(>|%3E)=2017-11-27T19%3A15%3A20\.790Z&sort=-created$/,
    );
    const { engine } = h.store.getState().vehicles.currentVehicle.alerts;
    expect(engine.length).toBeGreaterThan(0);
  });

  test('stored alert lists are shown before the history answers', async () => {
    await signIn();
    // The first run has to have alerts before the restart, otherwise there would be nothing for
    // the second run to show.
    await until(() => h.store.getState().vehicles.alerts.engine.length > 0, 'history');
    h.restart();
    // Set before the account is restored, so the second run's log request gets no answer and
    // storage is the one place its alerts can come from.
    h.sim.control.setFault('log', { kind: 'hang' });
    // The restore signs the remembered account in again.
    await h.store.dispatch(getUserInfo());
    // The stored lists arrive while the log request hangs.
    await until(() => h.store.getState().vehicles.alerts.engine.length > 0, 'stored alerts');
    // The single load action is that of the stored lists. A second one would mean that the history
    // had answered after all.
    expect(types(h.actions).filter((type) => type === DATA_ALERTS_LOAD_SUCCESS)).toHaveLength(1);
  });

  test('a later login neither asks nor listens again; after a logout it registers anew', async () => {
    // Installed before the sign-in and the logout, so that the timer started by the logout is
    // already on the fake clock.
    useFakeClock();
    await signIn();
    h.store.dispatch(logout());
    // Pins the delay on both sides: after 199 ms the token still exists, and the 200th millisecond
    // deletes it.
    jest.advanceTimersByTime(199);
    expect(push.calls.deleted).toBe(0);
    jest.advanceTimersByTime(1);
    expect(push.calls.deleted).toBe(1);

    await signIn({ username: 'flota2', password: 'flota2026' });
    // These counts stand where the first sign-in left them. Subscribing again would give six
    // listeners, and a notification would then be handled twice.
    expect(push.calls.permission).toBe(1);
    expect(push.calls.initial).toBe(1);
    expect(push.listenerCount()).toBe(3);
    await until(() => registrations().length === 2, 'second registration');
    expect(JSON.parse(registrations()[1]!.rawBody)).toMatchObject({ account: 'flota2' });
    await until(() => historyRequests().length === 2, 'second history');
    expect(historyRequests()[1]!.rawQuery).toContain('destination=flota2');
  });

  test('a refreshed token is registered; a refused one is not handed to the push client', async () => {
    await signIn();
    await until(() => registrations().length === 1);
    // Set after the first registration has arrived, so the refusal meets the refreshed token and
    // not the original one.
    h.sim.control.setFault('registry', { kind: 'refuse', status: 403 });
    push.refreshToken('device-token-2');
    await until(() => registrations().length === 2);
    // The failure has to be logged before the next check, which would otherwise pass simply
    // because the answer had not come yet.
    await until(() => logLines().some((line) => line.startsWith('device registration failed')));
    expect(push.calls.registered).toEqual(['device-token-1']);
    expect(JSON.parse(registrations()[1]!.rawBody)).toMatchObject({ token: 'device-token-2' });
  });

  test('neither credential of the push service reaches the log', async () => {
    await signIn();
    // Waits until both credentials have been used and the history has loaded, so that the lines
    // logged along the way are there to be searched.
    await until(() => historyRequests().length === 1 && registrations().length === 1);
    await until(() => h.actions.some((action) => action.type === DATA_ALERTS_LOAD_SUCCESS));
    const text = JSON.stringify(jest.mocked(console.log).mock.calls);
    const { registry, log } = appPushCredentials();
    // The last entry is the registry credential without its six leading characters, "Basic ", so a
    // log line that shows the encoded part alone is caught too.
    for (const secret of [registry, log, registry.slice(6)]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('the permission to show notifications', () => {
  const permission = () => h.store.getState().app.notificationPermission;

  test('a refusal at the first sign-in is kept, and a return reads what the settings allow', async () => {
    // permissionState is what reading the permission gives, permissionAnswer what asking the user
    // gives. Setting them apart shows which of the two the application used.
    push.permissionState = 'undetermined';
    push.permissionAnswer = 'refused';
    await signIn();
    await until(() => permission() === 'refused', 'the refusal kept');
    expect(push.calls.permission).toBe(1);
    // Allowed in the system's settings meanwhile: the next return to the app reads it, unasked.
    push.permissionState = 'granted';
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    await until(() => permission() === 'granted', 'the permission read again');
    // Still 1: the return to the foreground changed the stored value by reading, not by asking.
    expect(push.calls.permission).toBe(1);
  });

  test('the platform asks again only when the user asks', async () => {
    push.permissionState = 'undetermined';
    push.permissionAnswer = 'refused';
    await signIn();
    await until(() => permission() === 'refused', 'the refusal kept');
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    expect(push.calls.permission).toBe(1);
    // With the state back at "undetermined", a mere read could not yield "granted". The value can
    // come only from the answer to a new request.
    push.permissionState = 'undetermined';
    push.permissionAnswer = 'granted';
    h.store.dispatch({ type: NOTIFICATIONS_PERMISSION_ASKED });
    await until(() => permission() === 'granted', 'the permission granted');
    expect(push.calls.permission).toBe(2);
  });
});

describe('a registration that fails', () => {
  // A failed attempt logs one such line, which lets failedAttempt match the number of failures
  // with the number of requests.
  const failures = () =>
    logLines().filter((line) => line.startsWith('device registration failed')).length;
  // Lets pending promises and I/O callbacks run for twenty turns without moving the clock. It is
  // used before checking that something did not happen, and relies on setImmediate still firing by
  // itself under the fake clock.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  /** Waits for attempt `count` to reach the registry and fail, timing out one that hangs. */
  async function failedAttempt(count: number, fault: Fault): Promise<void> {
    // The request must have arrived before the clock moves. Advancing earlier could pass over the
    // time-out before it was even started.
    await until(() => registrations().length === count, `attempt ${count}`);
    if (fault.kind === 'hang') jest.advanceTimersByTime(getSettings().requestTimeoutMs);
    await until(() => failures() === count, `failure ${count}`);
  }

  /** After each failure the next attempt waits `pause`, and not a moment less. */
  async function triedAgainAfter(pauses: readonly number[], fault: Fault): Promise<void> {
    // For pauses 2000 and 4000: attempt 1 fails, 1999 ms later there is still one request, and one
    // more millisecond starts attempt 2. That one fails, and the third attempt must hold off until
    // 4000 ms have passed. The attempt started by the last pause is left for the caller to await.
    for (const [index, pause] of pauses.entries()) {
      await failedAttempt(index + 1, fault);
      jest.advanceTimersByTime(pause - 1);
      // Gives an attempt that started too early the time to reach the registry, so that the count
      // below would show it.
      await settle();
      expect(registrations()).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
    }
  }

  test.each<[string, Fault]>([
    ['an error page', { kind: 'html', status: 502 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
    ['no answer, given up after the request time-out', { kind: 'hang' }],
  ])('%s at sign-in: tried again after growing pauses until it is taken', async (_what, fault) => {
    useFakeClock();
    // Three faults for three pauses: attempts 1 to 3 fail, and the fourth, started after 8000 ms,
    // is accepted.
    h.sim.control.setFault('registry', { ...fault, times: 3 });
    await signIn();
    await triedAgainAfter([2000, 4000, 8000], fault);
    await until(() => push.calls.registered.length === 1, 'registered');
    expect(h.sim.control.devices()).toMatchObject([{ account: 'demo' }]);
  });

  test('a refusal that lasts is tried again, never more than a minute apart', async () => {
    useFakeClock();
    const fault: Fault = { kind: 'refuse', status: 403 };
    h.sim.control.setFault('registry', fault);
    await signIn();
    // The pause doubles from 2000 to 32,000 ms. Doubling again would give 64,000, which is held at
    // 60,000, and the second 60,000 shows that it stays there.
    await triedAgainAfter([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000], fault);
    // Has to follow directly, because the last pause has already started the eighth attempt and
    // that one must find the fault gone. Seven refusals and one success make the eight requests
    // expected below.
    h.sim.control.clearFault('registry');
    await until(() => push.calls.registered.length === 1, 'registered');
    expect(registrations()).toHaveLength(8);
  });

  test.each<[string, () => void]>([
    [
      'the app comes back to the foreground',
      () => h.store.dispatch({ type: APP_ENTERED_FOREGROUND }),
    ],
    [
      'the network comes back',
      () => {
        // Going offline first makes the next call a real change of state, which is what the
        // application reacts to.
        goOffline();
        goOnline();
      },
    ],
  ])('one waiting to be tried again is tried at once when %s', async (_when, event) => {
    useFakeClock();
    const fault: Fault = { kind: 'html', status: 502, times: 1 };
    h.sim.control.setFault('registry', fault);
    await signIn();
    await failedAttempt(1, fault);
    // The clock is not moved between the failure and the second request, so the attempt cannot
    // come from the 2000 ms pause running out.
    event();
    await until(() => push.calls.registered.length === 1, 'registered');
    expect(registrations()).toHaveLength(2);
    // A delivery channel waiting for its next try is opened at once too.
    expect(push.calls.reconnects).toBe(1);
    // Nothing is left waiting: the device is registered once.
    jest.advanceTimersByTime(60_000);
    // A minute is far longer than the 2000 ms of the first pause. Had the event left that timer
    // running, a third request would appear here.
    await settle();
    expect(registrations()).toHaveLength(2);
  });

  test('a platform that gives no token is asked again after the pauses, then registers', async () => {
    useFakeClock();
    // Makes the platform fail to give a token, so the attempt ends before any request to the
    // registry. These tries are therefore counted by push.calls.token and not by registrations().
    push.tokenRefusal = new Error('Unable to get Firebase Messaging instance');
    await signIn();
    await until(() => push.calls.token === 1, 'the first request');
    await settle();
    jest.advanceTimersByTime(1999);
    await settle();
    expect(push.calls.token).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => push.calls.token === 2, 'the second request');
    // Lifted after the second request was counted, so the third is the one that succeeds. The
    // clock then stays still: the foreground event starts that request, not the second pause.
    push.tokenRefusal = undefined;
    // Back in the foreground, what waits goes at once.
    await settle();
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    await until(() => push.calls.registered.length === 1, 'registered');
    expect(h.sim.control.devices()).toMatchObject([{ account: 'demo' }]);
  });

  test('one waiting to be tried again is dropped with a logout', async () => {
    useFakeClock();
    const fault: Fault = { kind: 'html', status: 502 };
    h.sim.control.setFault('registry', fault);
    await signIn();
    await failedAttempt(1, fault);
    h.store.dispatch(logout());
    // Two minutes exceed the longest pause between attempts, so a retry that survived the logout
    // would have run by now.
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(registrations()).toHaveLength(1);
  });
});

describe('received notifications', () => {
  test('one delivered while running is shown as a local notification, and handled once', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'engine-start', 'hkpl21');
    push.deliver({ ...event, opened_from_tray: false });
    // No wait is needed: a delivery is decided and shown within the deliver call itself.
    expect(push.presented).toHaveLength(1);
    expect(push.presented[0]).toMatchObject({
      body: event.body,
      sound: 'default',
      vibrationMs: 300,
      ongoing: true,
      autoCancel: true,
      showWhileForeground: true,
    });
    // What it carries back names its alert, for the detail map a tap opens.
    expect(JSON.parse(push.presented[0]!.my_custom_data)).toEqual({
      service: 'engine',
      content: JSON.parse(event.content as string),
      eventId: event.eventId,
      ts: event.ts,
    });
    // The alert takes its id from the notification's eventId, and the plate "hkpl21" has been
    // resolved to vehicle 5102.
    expect(pending().map((action) => action.alert)).toEqual([
      expect.objectContaining({ id: event.eventId, type: 'engine', vehicleId: 5102 }),
    ]);

    // The same one again, from the listener and as the notification the app resumed with.
    push.deliver({ ...event, opened_from_tray: false });
    push.initial = { ...event, opened_from_tray: true };
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    // The first request for the initial notification belongs to the sign-in, the second to this
    // return to the foreground.
    await until(() => push.calls.initial === 2);
    // One line for the repeated delivery and one for the initial notification. Waiting for both
    // makes the unchanged counts below meaningful.
    await until(() => logLines().filter((l) => l.includes('older than last')).length === 2);
    expect(push.presented).toHaveLength(1);
    expect(pending()).toHaveLength(1);
    expect(logLines()).toContain('notification is older than last handled!');
  });

  test('the last handled notification outlives a restart', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'speed', 'ET6732');
    push.deliver(event);
    expect(pending()).toHaveLength(1);
    const stored = await AsyncStorage.getItem(NOTIFICATIONS_STATE_KEY);
    expect(JSON.parse(stored!)).toMatchObject({ eventId: event.eventId, ts: event.ts });

    h.restart();
    await h.store.dispatch(getUserInfo());
    // Counter 1 comes from the first run, so 2 means that the restarted application is listening.
    // A delivery made earlier might reach no listener.
    await until(() => push.calls.initial >= 2);
    push.deliver(event);
    expect(pending()).toHaveLength(0);
    // Shows that the notification arrived and was turned down by the time rule, rather than lost
    // on the way.
    expect(logLines()).toContain('notification is older than last handled!');
  });

  // The columns are the time of the second notification, the time of the first, and whether the
  // second is handled. Equal times count as not newer, whatever their notation. If either time
  // cannot be read, the notification passes, so even a time of 1 is handled after "yesterday".
  test.each<[string, unknown, unknown, boolean]>([
    ['the same milliseconds', 1798021791399, 1798021791399, false],
    ['the same instant as an ISO text', '2026-12-24T03:09:51.399Z', 1798081791399, false],
    ['a later ISO text after milliseconds', '2026-12-24T03:09:51.400Z', 1798081791399, true],
    ['an earlier time', 1798081791398, '2026-12-24T03:09:51.399Z', false],
    ['milliseconds as a text, as Android delivers them', '1798081791399', 1798081791399, false],
    ['a time nobody can read', 'yesterday', 1798081791399, true],
    ['after a last time nobody can read', 1, 'yesterday', true],
  ])('the time rule: %s', async (_case, ts, lastTs, handled) => {
    await signIn();
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    // Nothing was handled before, so this one is shown and becomes the last handled. The event ids
    // differ on purpose: the second is judged by its time alone. For example, .400Z after a last
    // time ending in 399 gives two shown notifications, .399Z gives one.
    push.deliver({ ...event, ts: lastTs, eventId: 'first' });
    push.deliver({ ...event, ts, eventId: 'second' });
    expect(push.presented).toHaveLength(handled ? 2 : 1);
  });

  test('a notification without a time gets the present one, so it is always newer', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'lock', 'ET6732');
    // Removes the key itself instead of setting it to undefined, as in a message that never
    // carried a time.
    const { ts: _ts, ...untimed } = event;
    push.deliver(untimed);
    push.deliver({ ...untimed, eventId: 'again' });
    expect(pending().map((action) => action.alert.id)).toEqual([event.eventId, 'again']);
    expect(pending()[0]!.alert).toMatchObject({ type: 'lock', sub_type: 'lock', id_alert: 2 });
  });

  test.each([
    ['content that is not JSON', { content: '{carPlate' }],
    ['content that is a list', { content: '[1]' }],
    ['no service', { service: undefined }],
  ])('%s is ignored without harm', async (_case, change) => {
    await signIn();
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    // The change is laid over a valid event, so one thing at a time is wrong. "[1]" is the case
    // that parses as JSON and still has no named fields.
    push.deliver({ ...event, ...change });
    expect(pending()).toHaveLength(0);
    expect(push.presented).toHaveLength(0);
    // The store still works: the next good one passes.
    push.deliver({ ...event, eventId: 'good', ts: Number(event.ts) + 1 });
    // The good one is dated a millisecond later, so it passes whether or not the ignored one was
    // remembered as last handled.
    expect(pending()).toHaveLength(1);
  });

  test('a tapped local notification whose data does not decode is logged and ignored', async () => {
    await signIn();
    push.deliver({ local_notification: true, opened_from_tray: true, my_custom_data: '{oops' });
    expect(logLines()).toContain('tapped notification ignored: my_custom_data is not JSON');
    // An ordinary action after the bad tap must still reach the slices and fill the vehicle list.
    h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles: [aVehicle()] });
    expect(h.store.getState().vehicles.vehicles).toHaveLength(1);
  });

  test('a maintenance alert has no place and 300 kms; a plate of no vehicle gives null', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'maintenance', 'FZRT45');
    push.deliver(event);
    // toEqual would reject a latitude or longitude with a value. The type is spelled "manteniance"
    // in the data itself, so correcting the spelling on one side breaks the match.
    expect(pending()[0]!.alert).toEqual({
      id: event.eventId,
      id_alert: 4,
      ts: event.ts,
      type: 'manteniance',
      current_kms: 300,
      vehicleId: 5103,
    });
    const content = JSON.stringify({ carPlate: 'ZZ-99 99', event: 'start', lat: 1, lng: 2 });
    // One millisecond newer than the maintenance alert, since with the same time it would be
    // dropped as already handled.
    push.deliver({ ...event, service: 'engine', content, eventId: 'x', ts: Number(event.ts) + 1 });
    expect(pending()[1]!.alert).toMatchObject({ id: 'x', vehicleId: null, latitude: 1 });
    // Shown and remembered all the same.
    expect(push.presented).toHaveLength(2);
    // The second notification's read waits behind the first one's, if that is still on its way.
    await until(() => historyRequests().length >= 2);
  });
});

describe('an alert raised while the history or the channel fails', () => {
  const alertIds = () =>
    Object.values(h.store.getState().vehicles.alerts)
      .flat()
      .map((a) => a.id);
  const historyFailures = () =>
    logLines().filter((line) => line.startsWith('alert history failed')).length;

  test.each<[string, Fault]>([
    ['a cut', { kind: 'drop' }],
    ['an error page', { kind: 'html', status: 502 }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
    ['a refusal', { kind: 'refuse', status: 200 }],
    ['a refusal nested deep', { kind: 'deep', depth: 5000 }],
    ['no answer', { kind: 'hang' }],
  ])(
    'a history load that meets %s is tried again until the alert is listed',
    async (_what, fault) => {
      useFakeClock();
      await signIn();
      // The sign-in's own history must be finished before the fault is set, or it would use up one
      // of the two failures meant for the notification's read.
      await historyLoaded(2);
      h.sim.control.setFault('log', { ...fault, times: 2 });
      h.sim.control.advance(1000);
      const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
      push.deliver(event);
      // The sign-in made request 1. Request 2 fails and waits 2000 ms, request 3 fails and waits
      // 4000 ms, and request 4 brings the alert.
      for (const [index, pause] of [2000, 4000].entries()) {
        await until(() => historyRequests().length === 2 + index, `history request ${index + 1}`);
        if (fault.kind === 'hang') jest.advanceTimersByTime(getSettings().requestTimeoutMs);
        await until(() => historyFailures() === index + 1, `history failure ${index + 1}`);
        // Delivery alone does not put the alert into the lists; it appears there once a history
        // read has succeeded.
        expect(alertIds()).not.toContain(event.eventId);
        jest.advanceTimersByTime(pause);
      }
      await until(() => alertIds().includes(event.eventId), 'the alert listed');
      expect(alertIds().filter((id) => id === event.eventId)).toHaveLength(1);
      expect(historyRequests()).toHaveLength(4);
    },
  );

  test.each<[string, Fault | undefined]>([
    ['at once', undefined],
    ['once the log answers again', { kind: 'html', status: 502, times: 2 }],
  ])('after the channel opens again, what it missed is listed %s, once', async (_when, fault) => {
    useFakeClock();
    await signIn();
    await historyLoaded(2);
    h.sim.control.advance(1000);
    const handled = raisedNotification(h.sim, 'engine-start', 'ET6732');
    push.deliver(handled);
    // Two load actions from the sign-in and two from the read that the handled notification
    // caused. With that read finished, the next request can only belong to the reopened channel.
    await historyLoaded(4);
    // Raised while the channel was cut: never delivered.
    h.sim.control.advance(1000);
    const missed = raisedNotification(h.sim, 'speed', 'ET6732');
    if (fault) h.sim.control.setFault('log', fault);
    const before = historyRequests().length;
    push.resumeDelivery();
    await until(() => historyRequests().length === before + 1, 'history request');
    // The read resumes from the time of the last handled notification, not from the fixed start,
    // so it covers the gap during which the channel was cut.
    expect(historyRequests().at(-1)!.rawQuery).toContain(
      `ts${'%3E'}=${encodeURIComponent(new Date(Number(handled.ts)).toISOString())}`,
    );
    if (fault) {
      await until(() => historyFailures() === 1, 'first failure');
      jest.advanceTimersByTime(2000);
      await until(() => historyFailures() === 2, 'second failure');
      jest.advanceTimersByTime(4000);
    }
    await until(() => alertIds().includes(missed.eventId), 'the missed alert listed');
    // The handled alert was listed before the channel reopened, so reading again from its own time
    // must not add it a second time.
    for (const id of [handled.eventId, missed.eventId]) {
      expect(alertIds().filter((listed) => listed === id)).toHaveLength(1);
    }
  });
});

describe('a time far ahead of the device clock', () => {
  const farAhead = Date.parse('2099-01-01T00:00:00.000Z');
  // Falls back to an empty object while nothing is stored, so that polling for an eventId simply
  // goes on instead of failing.
  const storedLast = async () =>
    JSON.parse((await AsyncStorage.getItem(NOTIFICATIONS_STATE_KEY)) ?? '{}') as {
      eventId?: unknown;
    };

  test('a notification dated decades ahead is shown, and so is every real one after it, across a restart', async () => {
    await signIn();
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    // Were 2099 kept as the last handled time, each later notification with a present-day time
    // would count as older and be dropped.
    push.deliver({ ...event, ts: farAhead, eventId: 'ahead' });
    h.sim.control.advance(1000);
    const later = raisedNotification(h.sim, 'speed', 'ET6732');
    push.deliver(later);
    expect(pending().map((action) => action.alert.id)).toEqual(['ahead', later.eventId]);
    // The write must have finished before the restart, because the next run begins from whatever
    // record is stored.
    await untilAsync(async () => (await storedLast()).eventId === later.eventId, 'stored');

    h.restart();
    await h.store.dispatch(getUserInfo());
    h.sim.control.advance(1000);
    const next = raisedNotification(h.sim, 'lock', 'ET6732');
    push.deliver(next);
    expect(pending().map((action) => action.alert.id)).toEqual([next.eventId]);
  });

  test('a last handled time stored ahead of the clock is not trusted at the start', async () => {
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    // The middleware restores its record as soon as it is created, so the record has to be in
    // storage before the restart.
    await AsyncStorage.setItem(NOTIFICATIONS_STATE_KEY, JSON.stringify({ ...event, ts: farAhead }));
    h.restart();
    await signIn();
    h.sim.control.advance(1000);
    const next = raisedNotification(h.sim, 'speed', 'ET6732');
    push.deliver(next);
    expect(pending().map((action) => action.alert.id)).toEqual([next.eventId]);
    await untilAsync(async () => (await storedLast()).eventId === next.eventId, 'stored');
  });
});

describe('plates of an opened notification', () => {
  // Opening compares the stored plate only lower-cased; the pending alert strips both sides.
  test.each<[string, number | undefined]>([
    ['ET6732', 101],
    ['et6732', 101],
    ['ET 6732', undefined],
    ['ET-67-32', undefined],
    ['ET 67 · 32', undefined],
  ])('a vehicle stored as "%s"', async (plate, opened) => {
    await signIn();
    // The other vehicle comes first and is the current one until a notification opens another. An
    // unchanged 7 thus means that the plate was not matched: "ET 6732" lower-cased is "et 6732",
    // which differs from "et6732".
    const vehicles = [aVehicle({ vehicleId: 7, plate: 'other1' }), aVehicle({ plate })];
    h.store.dispatch({ type: GET_VEHICLES_SUCCESS, vehicles });
    const event = raisedNotification(h.sim, 'engine-start', 'ET6732');
    push.deliver({ ...event, opened_from_tray: true });
    expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(opened ?? 7);
    // The pending alert finds vehicle 101 in all five cases, because its comparison ignores
    // spaces, hyphens and the dot.
    expect(pending()[0]!.alert.vehicleId).toBe(101);
  });
});

describe('leaving', () => {
  test('the unmount removes both listeners and the tray; a failure to remove is logged', async () => {
    await signIn();
    push.failUnsubscribe = true;
    h.store.dispatch({ type: APP_WILL_UNMOUNT });
    expect(logLines()).toContain('push callbacks could not be removed');
    push.failUnsubscribe = false;
    // A failed removal must leave the listeners known, so that a second unmount can still remove
    // them.
    h.store.dispatch({ type: APP_WILL_UNMOUNT });
    expect(push.listenerCount()).toBe(0);
    // One clearing belongs to the sign-in, so the two unmounts together account for just one.
    expect(push.calls.cleared).toBe(2);
    push.deliver(raisedNotification(h.sim, 'engine-start', 'ET6732'));
    expect(pending()).toHaveLength(0);
  });
});

describe('logout', () => {
  const stored = (key: string) => AsyncStorage.getItem(key);
  // Collects vehicle ids, unlike the function of the same name in the history group, which lists
  // event ids. A set suffices because the question is whose alerts are present, not how many.
  const alertIds = (lists: object) =>
    new Set(
      Object.values(lists).flatMap((list: readonly { vehicleId?: unknown }[]) =>
        list.map((alert) => alert.vehicleId),
      ),
    );

  test("leaves none of the account's alerts on the device, and the next account sees only its own", async () => {
    await signIn();
    await historyLoaded(2);
    push.deliver({ ...raisedNotification(h.sim, 'speed', 'ET6732'), opened_from_tray: false });
    await until(() => logLines().includes('alert history answer'), 'second history');
    // Both records must exist before the logout, otherwise finding null afterwards would prove
    // nothing.
    expect(await stored(NOTIFICATIONS_STATE_KEY)).not.toBeNull();
    expect(await stored('alerts')).toContain('"vehicleId":5101');

    h.store.dispatch(logout());
    expect(alertIds(h.store.getState().vehicles.alerts)).toEqual(new Set());
    expect(h.store.getState().vehicles.pendingAlerts).toEqual([]);
    await until(() => logLines().length > 0);
    expect(await stored('alerts')).toBeNull();
    expect(await stored(NOTIFICATIONS_STATE_KEY)).toBeNull();

    // The recorded actions still include the first account's loads, so only those after this point
    // are counted for the second account.
    const before = h.actions.length;
    await signIn({ username: 'flota2', password: 'flota2026' });
    await until(
      () =>
        h.actions.slice(before).filter((action) => action.type === DATA_ALERTS_LOAD_SUCCESS)
          .length >= 2,
      'the second account history',
    );
    expect(alertIds(h.store.getState().vehicles.alerts)).toEqual(new Set([6201]));
    const kept = JSON.parse((await stored('alerts')) ?? '{}') as Record<string, []>;
    expect(alertIds(kept)).toEqual(new Set([6201]));
  });

  // The number serves twice: as the expected count of unregister requests, and in 1 - times as the
  // devices left. Android keeps its one device in the registry, the web ends with none.
  test.each<['android' | 'web', number]>([
    ['android', 0],
    ['web', 1],
  ])('on %s the push service is told to forget the token %i times', async (platform, times) => {
    push = createMemoryPushClient(platform, `${platform}-token-1`);
    await h.reopen({ push });
    await h.store.dispatch(getUserInfo());
    await signIn();
    // The device must be registered before the logout, or the number of devices left would say
    // nothing about unregistering.
    await until(() => h.sim.control.devices().length === 1, 'registration');
    h.store.dispatch(logout());
    await until(() => push.calls.deleted === 1, 'identity deleted');
    if (times > 0) await until(() => h.sim.control.requests('unregister').length === times);
    // A short real wait gives an unwanted request on Android the time to arrive before its absence
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.sim.control.requests('unregister')).toHaveLength(times);
    expect(h.sim.control.devices()).toHaveLength(1 - times);
  });
});

describe('through the web server, which holds the push credentials', () => {
  // Runs after the outer beforeEach, which started a store with the Android client. The new store
  // has to go through getUserInfo again to get its installation identifier.
  beforeEach(async () => {
    push = createMemoryPushClient('web', 'web-token-1');
    await h.reopen({ push, throughWebServer: true });
    await h.store.dispatch(getUserInfo());
  });

  test('the app sends its session, and registers, reads its history and signs out', async () => {
    await signIn();
    await until(() => h.sim.control.devices().length === 1, 'registration');
    await historyLoaded(2);
    expect(h.store.getState().vehicles.alerts.engine.length).toBeGreaterThan(0);
    // These are the requests as the simulator received them, after the web server had passed them
    // on.
    for (const request of [...registrations(), ...historyRequests()]) {
      // What reached the push service carries the server's credential, not the app's session.
      expect(request.headers['x-zefo-session']).toBeUndefined();
      expect(request.headers.authorization).toMatch(/^Basic /);
    }
    expect(JSON.stringify(logLines())).not.toContain('Basic ');

    h.store.dispatch(logout());
    await until(() => h.sim.control.devices().length === 0, 'unregistration');
  });
});

describe('on iOS', () => {
  beforeEach(async () => {
    push = createMemoryPushClient('ios', 'apns-token');
    await h.reopen({ push });
    await h.store.dispatch(getUserInfo());
  });

  test('the device registers as "ios"; a tap is finished at once and opened', async () => {
    await signIn();
    await until(() => registrations().length === 1);
    expect(JSON.parse(registrations()[0]!.rawBody)).toMatchObject({ platform_os: 'ios' });

    const event = raisedNotification(h.sim, 'speed', 'FZRT45');
    const tapped = { ...event, deliveryKind: 'notification_response' as const };
    push.deliver(tapped);
    // The client must get back the very notification it delivered, and within the same call, since
    // nothing is awaited here.
    expect(push.calls.finished).toEqual([tapped]);
    expect(push.presented).toHaveLength(0);
    expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(5103);

    push.deliver({
      ...event,
      eventId: 'later',
      ts: Number(event.ts) + 1,
      deliveryKind: 'will_present_notification',
    });
    // The count stays at 1: a notification arriving in the foreground is shown locally, and only
    // the tapped one was finished.
    expect(push.calls.finished).toHaveLength(1);
    expect(push.presented).toHaveLength(1);
  });
});
