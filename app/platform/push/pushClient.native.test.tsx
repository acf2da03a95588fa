// The device's push client over a stand-in of the native notifications module, which can't run
// under Jest: what reaches the listeners, what a local notification is scheduled with, and that
// a tap is handed over once however often the system offers it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Notification, NotificationResponse } from 'expo-notifications';

import type * as NativeClient from './pushClient.native';
import type { LocalNotification, PushClient, ReceivedNotification } from './pushClient.types';

/**
 * Both listener sets hold callbacks of this shape, so a test plays the system's part by calling
 * each one with a made-up event.
 */
type Listener<T> = (event: T) => void;

/**
 * State shared between the tests and the mocked module. It lives outside the factory because the
 * factory runs anew for each isolated module registry, and all those copies must record into one
 * place. The `mock` prefix is required: Jest hoists `jest.mock` above the other statements and
 * lets its factory refer only to outer variables named this way.
 */
const mockNative = {
  received: new Set<Listener<Notification>>(),
  responses: new Set<Listener<NotificationResponse>>(),
  lastResponse: null as NotificationResponse | null,
  scheduled: [] as unknown[],
  channels: [] as unknown[],
  /** What the permissions module reports, as expo-notifications gives it. */
  permission: { granted: true, status: 'granted', canAskAgain: true },
  handler: undefined as
    { handleNotification: (n: Notification) => Promise<Record<string, boolean>> } | undefined,
};

/**
 * Given out by the mock as `DEFAULT_ACTION_IDENTIFIER` and used by `tapOn` as its default, so the
 * client's comparison of the two succeeds unless a test passes another action.
 */
const mockDefaultAction = 'expo.modules.notifications.actions.DEFAULT';

jest.mock('expo-notifications', () => {
  // Builds an add-listener function over one set. The comma in `<T,>` keeps the parser of a .tsx
  // file from reading the type parameter as a JSX tag.
  const listen =
    <T,>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    };
  return {
    DEFAULT_ACTION_IDENTIFIER: mockDefaultAction,
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: (handler: typeof mockNative.handler) => {
      mockNative.handler = handler;
    },
    addNotificationReceivedListener: listen(mockNative.received),
    addNotificationResponseReceivedListener: listen(mockNative.responses),
    addPushTokenListener: () => ({ remove: () => undefined }),
    getLastNotificationResponse: () => mockNative.lastResponse,
    // The client calls this when it hands a tap over, so a later `getLastNotificationResponse`
    // gives null until a test puts a response back.
    clearLastNotificationResponse: () => {
      mockNative.lastResponse = null;
    },
    setNotificationChannelAsync: (id: string, channel: object) => {
      mockNative.channels.push({ id, ...channel });
      return Promise.resolve(null);
    },
    getPermissionsAsync: () => Promise.resolve(mockNative.permission),
    // Keeps the request untouched, so a test can compare the whole of what the client asked for,
    // and an empty list proves that nothing was scheduled.
    scheduleNotificationAsync: (request: unknown) => {
      mockNative.scheduled.push(request);
      return Promise.resolve('id');
    },
  };
});

/**
 * Holds no `body`, which travels beside the data in a notification. `content` stays JSON text,
 * because the client passes the service's fields on without decoding them.
 */
const engineData = {
  service: 'engine',
  eventId: 'e1',
  ts: '1798081791399',
  content: '{"carPlate":"et-67 32","event":"start","lat":-33.43,"lng":-70.66}',
};

/**
 * With `trigger` null, `dataOf` has no payload to fall back on, so the fields can come only from
 * `content.data`. The double cast is needed because just the parts the client reads are filled in.
 */
function aNotification(id: string, data: Record<string, unknown>, body = 'Motor encendido') {
  return {
    date: 0,
    request: { identifier: id, content: { title: 'ZefoGPS', body, data }, trigger: null },
  } as unknown as Notification;
}

const tapOn = (notification: Notification, action = mockDefaultAction) =>
  ({ notification, actionIdentifier: action }) as NotificationResponse;

const local: LocalNotification = {
  id: '1798081791400',
  body: 'Motor encendido',
  sound: 'default',
  autoCancel: true,
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_launcher',
  vibrationMs: 300,
  ongoing: true,
  lights: true,
  showWhileForeground: true,
  my_custom_data: '{"service":"engine","content":{}}',
};

/**
 * Loads the client as if on the given system and subscribes one listener, whose notifications
 * gather in `got`. Creating the client also replaces `mockNative.handler`, so the handler there
 * belongs to the client made last.
 */
function clientOn(os: 'android' | 'ios') {
  let client: PushClient | undefined;
  // A module registry of its own, whose system is `os` when the client is first loaded.
  jest.isolateModules(() => {
    // Has to come before the client is required: `pushClient.native` works out its platform once,
    // while the module loads, and a later change would have no effect on it.
    jest.requireActual<{ Platform: { OS: string } }>('react-native').Platform.OS = os;
    // The set-up puts the in-memory client in this module's place; this test is of the real one.
    const { createPushClient } = jest.requireActual<typeof NativeClient>('./pushClient.native');
    client = createPushClient({
      // The configuration type requires it, but the native client never asks for a channel
      // address.
      deliveryChannel: () => Promise.resolve({ kind: 'unanswered' }),
      appName: 'ZefoGPS',
      channelName: 'Alertas',
      waitingNotices: (count) => `${count} más`,
    });
  });
  const got: ReceivedNotification[] = [];
  // The client adds its platform listeners only on the first subscription. Without this line both
  // sets in `mockNative` would stay empty and the loops in the tests would deliver nothing.
  client!.onNotification((notification) => got.push(notification));
  return { client: client!, got };
}

beforeEach(() => {
  mockNative.permission = { granted: true, status: 'granted', canAskAgain: true };
  // The sets are emptied in place, not replaced, since the mock's `listen` functions hold on to
  // these very objects. The lists below can be replaced, because the mock looks them up on
  // `mockNative` at each call.
  mockNative.received.clear();
  mockNative.responses.clear();
  mockNative.lastResponse = null;
  mockNative.scheduled = [];
  mockNative.channels = [];
});

// Only iOS adds a `deliveryKind`. `toEqual` would fail on an extra one, so the Android row also
// proves that it is left out there.
test.each([
  ['android', { opened_from_tray: false }, { opened_from_tray: true }],
  [
    'ios',
    { opened_from_tray: false, deliveryKind: 'will_present_notification' },
    { opened_from_tray: true, deliveryKind: 'notification_response' },
  ],
] as const)(
  'on %s the service fields come at top level, marked as arrived or tapped',
  (os, arrived, tapped) => {
    const { got } = clientOn(os);
    const notification = aNotification('n1', engineData);
    // One notification goes through both paths: first as an arrival, which gives
    // `opened_from_tray: false`, then as a tap on it, which gives true. An arrival doesn't use up
    // the later tap.
    for (const listener of mockNative.received) listener(notification);
    for (const listener of mockNative.responses) listener(tapOn(notification));
    const fields = { ...engineData, body: 'Motor encendido' };
    expect(got).toEqual([
      { ...fields, ...arrived },
      { ...fields, ...tapped },
    ]);
  },
);

test('a tap is handed over once, whether it comes from the listener or as the last one', async () => {
  const { client, got } = clientOn('android');
  const notification = aNotification('n1', engineData);
  // The same tap waits as the last one while the listener gets it too. Handing it over through the
  // listener clears the last response, so both calls below find null.
  mockNative.lastResponse = tapOn(notification);
  for (const listener of mockNative.responses) listener(tapOn(notification));
  expect(await client.getInitialNotification()).toBeUndefined();
  expect(await client.getInitialNotification()).toBeUndefined();
  expect(got).toHaveLength(1);

  // Another one, first seen as the last tap, is given once too.
  mockNative.lastResponse = tapOn(aNotification('n2', engineData));
  // A tap taken this way is returned to the caller and not emitted, which is why `got` still has
  // one entry at the end.
  expect(await client.getInitialNotification()).toMatchObject({
    eventId: 'e1',
    opened_from_tray: true,
  });
  // Put back by hand, since the call above cleared it. Now only the remembered identifier and
  // action can hold the tap back.
  mockNative.lastResponse = tapOn(aNotification('n2', engineData));
  expect(await client.getInitialNotification()).toBeUndefined();
  // Another action than the tap itself opens nothing.
  for (const listener of mockNative.responses)
    listener(tapOn(aNotification('n3', engineData), 'x'));
  expect(got).toHaveLength(1);
});

test('a local notification is shown at once on the alerts channel and carries its data back', async () => {
  const { client } = clientOn('android');
  await client.presentLocalNotification(local);
  // The pattern is a wait of 0 ms followed by 300 ms of vibration, from `vibrationMs`.
  expect(mockNative.channels).toEqual([
    expect.objectContaining({
      id: 'default',
      vibrationPattern: [0, 300],
      enableLights: true,
    }),
  ]);
  // The system's sound: a channel's "sound" names a file of the app's own.
  expect(mockNative.channels[0]).not.toHaveProperty('sound');
  // `objectContaining` leaves room for the Android vibration and priority that the client also
  // sets, while `data` must match exactly. The trigger names a channel and no time, so the
  // notification is shown at once.
  expect(mockNative.scheduled).toEqual([
    {
      identifier: local.id,
      content: expect.objectContaining({
        body: local.body,
        sound: 'default',
        sticky: true,
        autoDismiss: true,
        data: { local_notification: true, my_custom_data: local.my_custom_data },
      }),
      trigger: { channelId: 'default' },
    },
  ]);
});

test('in front, the system shows only the notifications the application presented itself', async () => {
  // Called only for its effect of registering the handler that the lines below call directly.
  clientOn('ios');
  const own = aNotification('l1', { local_notification: true, my_custom_data: '{}' });
  const remote = aNotification('r1', engineData);
  expect(await mockNative.handler!.handleNotification(own)).toMatchObject({
    shouldShowBanner: true,
  });
  expect(await mockNative.handler!.handleNotification(remote)).toMatchObject({
    shouldShowBanner: false,
    shouldShowList: false,
  });
});

describe('notifications the user has not allowed', () => {
  // `canAskAgain` decides between the two undetermined rows: once the system won't ask again, an
  // undecided permission counts as refused.
  test.each([
    ['granted', { granted: true, status: 'granted', canAskAgain: true }],
    ['refused', { granted: false, status: 'denied', canAskAgain: false }],
    ['refused', { granted: false, status: 'undetermined', canAskAgain: false }],
    ['undetermined', { granted: false, status: 'undetermined', canAskAgain: true }],
  ])('read as %s from %j', async (expected, status) => {
    mockNative.permission = status;
    expect(await clientOn('android').client.permission()).toBe(expected);
  });

  // The client returns right after showing its own notice, before it reaches the channel or the
  // scheduling.
  test('refused, a local notification is no system notification: the app shows its own', async () => {
    mockNative.permission = { granted: false, status: 'denied', canAskAgain: false };
    const { client } = clientOn('android');
    await client.presentLocalNotification(local);
    expect(mockNative.scheduled).toEqual([]);
  });
});

test("refused, the app's own notice shows the notification, and a press on it opens it", async () => {
  mockNative.permission = { granted: false, status: 'denied', canAskAgain: false };
  // The main registry's client, so that its notice is drawn with the test's own React.
  const { createPushClient } = jest.requireActual<typeof NativeClient>('./pushClient.native');
  const client = createPushClient({
    deliveryChannel: () => Promise.resolve({ kind: 'unanswered' }),
    appName: 'ZefoGPS',
    channelName: 'Alertas',
    waitingNotices: (count) => `${count} más`,
  });
  const got: ReceivedNotification[] = [];
  client.onNotification((notification) => got.push(notification));
  const { NoticeArea } = client;
  render(<NoticeArea />);
  // Presenting waits for the permission before it adds the notice, so the asynchronous `act` is
  // needed for the drawn area to hold the button when it is looked up.
  await act(() => client.presentLocalNotification(local));
  fireEvent.press(screen.getByRole('button', { name: /Motor encendido/ }));
  // A press goes straight to the listeners without passing through `receivedOf` or the tap
  // handover. The record therefore has no `deliveryKind` on either system, and `opened_from_tray`
  // is true although no tray was involved.
  expect(got).toEqual([
    {
      body: 'Motor encendido',
      local_notification: true,
      opened_from_tray: true,
      my_custom_data: local.my_custom_data,
    },
  ]);
  // The press also takes the notice away.
  expect(screen.queryByText('Motor encendido')).toBeNull();
});
