// Jest runs the native forks; the facilities that only exist on a device are swapped here, and
// every test ends with the one teardown.
import { Platform } from 'react-native';

import { installKeyboardFocus } from './jest/keyboardFocus';
import { checkConsole, watchConsole } from './test/console';
import { tearDown } from './test/teardown';

// Expo's fetch needs a native module; the services must reach the simulator with a real client.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// The diagnostic log writes a line per dispatched action; tests read it through console.log's spy
// instead. Any other console line fails its test (test/console.ts). The spies go in again before
// each test, so that a test's jest.restoreAllMocks() cannot let the next one print.
watchConsole();
beforeEach(watchConsole);

// AsyncStorage's own in-memory stand-in: there is no device storage under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The credential store is a native module; an in-memory secret box takes its place.
jest.mock('./app/platform/storage/secureStorage', () => ({
  secretBox: require('./app/platform/storage/secureStorage.memory').memorySecretBox,
}));

// Who keeps the account: the device's way, in memory, unless a test makes the web server keep it
// (read at each use, so a test can switch before it starts the app); every test starts on a device.
jest.mock('./app/platform/session/accountKeeper', () => {
  const memory = jest.requireActual('./app/platform/session/accountKeeper.memory');
  return {
    get accountKeeper() {
      return memory.currentAccountKeeper();
    },
  };
});
afterEach(() => {
  jest.requireActual('./app/platform/session/accountKeeper.memory').keepAccountsInApp();
});

// expo-crypto's generator is native; Node's own cryptographic generator serves under Jest.
jest.mock('./app/platform/ids/uuid', () => ({
  uuidSource: { randomUuid: () => require('crypto').randomUUID() as string },
}));

// No map can be drawn under Jest; the stand-in records where each map was asked to go.
jest.mock('./app/platform/maps/maps', () => require('./app/platform/maps/maps.memory'));

// There is no push service under Jest; the tests play the device's side of an in-memory client.
jest.mock('./app/platform/push/pushClient', () => require('./app/platform/push/pushClient.memory'));

// Facilities whose stand-in is one export of its in-memory module: the module's path under
// app/platform, the facility's export and the stand-in's. Mounted (not hoisted: a loop) before any
// test module loads.
const standIns: readonly (readonly [string, string, string])[] = [
  // NetInfo is a native module; tests switch the in-memory device on and off line instead.
  ['connectivity/connectivity', 'connectivity', 'memoryConnectivity'],
  // The other tabs of a browser are outside the process; the stand-in records the logouts announced
  // to them, and tests play another tab's logout.
  ['session/sessionBroadcast', 'sessionBroadcast', 'memorySessionBroadcast'],
  // The system's document viewer is outside the app; the stand-in records what was opened.
  ['documents/documentViewer', 'documentViewer', 'memoryDocumentViewer'],
  // The preset's application state never changes; an in-memory one lets tests send the app to
  // the background.
  ['lifecycle/appLifecycle', 'appLifecycle', 'memoryAppLifecycle'],
  // The phone's settings are outside the app; the stand-in counts the times they were opened.
  ['systemSettings/systemSettings', 'systemSettings', 'memorySystemSettings'],
];
for (const [facility, name, standIn] of standIns) {
  jest.doMock(`./app/platform/${facility}`, () => ({
    [name]: jest.requireActual<Record<string, object>>(`./app/platform/${facility}.memory`)[
      standIn
    ],
  }));
}

// Neither native preset has a hardware back button; an Android-like one that tests can press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('./jest/backButton').memoryBackHandler,
}));

// Mocked text fields have no native keyboard focus; one focused field is kept in memory.
installKeyboardFocus();

// The app's suites run under both native presets; the fault table keeps one row per fault, that of
// the iOS run (each test file has its own copy of the environment).
if (Platform.OS === 'android') delete process.env.FAULT_TABLE_DIR;

// Stores, timers, screens and simulators end in one order after each test (test/teardown.ts).
afterEach(tearDown);

// After the teardown, which may still make a screen update; what comes after the last test fails
// its file.
afterEach(checkConsole);
afterAll(checkConsole);
