// The web's connectivity: the browser's flag, and a change passed on once per change.
import { connectivity } from './connectivity.web';

let onLine = true;
const page = new EventTarget();

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'navigator');
});

/** The browser goes on or off line and says so. */
function goes(online: boolean): void {
  onLine = online;
  page.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

test.each([true, false])('a query finds the flag as it is (%s)', async (online) => {
  onLine = online;
  await expect(connectivity.isConnected()).resolves.toBe(online);
});

test('each change is passed on once, the state at subscription is not, and none after the end', () => {
  onLine = true;
  const seen: boolean[] = [];
  const unsubscribe = connectivity.subscribe((connected) => seen.push(connected));
  goes(true);
  goes(false);
  goes(false);
  goes(true);
  unsubscribe();
  goes(false);
  expect(seen).toEqual([false, true]);
});
