/*
 * Checks when the notice appears, that it is told once a run, and how it goes away. The tests
 * replace AsyncStorage's setItem with one that rejects and write through the app's storage module,
 * so the refusal takes the same way to the notice as on a device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { forgetStorageRefusals, storage } from '../platform/storage/storage';

import {
  forgetNotRememberedTold,
  NOT_REMEMBERED_SHOWN_MS,
  NotRememberedNotice,
} from './NotRememberedNotice';
import { PROFILE_KEY } from './profileStorage';

const MESSAGE = 'No se puede guardar la sesión en este dispositivo';

/**
 * Taken when the module loads, before a test replaces the method, so that afterEach can put the
 * real one back.
 */
const original = AsyncStorage.setItem;

// Both the recorded refusals and the "already told" flag live in modules; left over, they would
// show or silence the notice in the next test.
beforeEach(() => {
  forgetStorageRefusals();
  forgetNotRememberedTold();
});
afterEach(() => {
  Object.assign(AsyncStorage, { setItem: original });
  forgetStorageRefusals();
});

/** The device's storage is full from now on, and the profile's write meets it. */
async function profileRefused(): Promise<void> {
  const full = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  Object.assign(AsyncStorage, { setItem: () => Promise.reject(full) });
  // The write itself does not reject, although the device's storage does: the refusal is recorded
  // for the notice to read.
  await act(() => storage.setItem(PROFILE_KEY, '{"username":"demo"}'));
}

const logLines = () => jest.mocked(console.log).mock.calls.map(([line]) => String(line));

test('nothing is said while the device keeps the account, nor for another key it refuses', async () => {
  renderScreen(<NotRememberedNotice />);
  // The storage refuses here as well, but for the key 'alerts', which has no bearing on the
  // account.
  Object.assign(AsyncStorage, { setItem: () => Promise.reject(new Error('full')) });
  await act(() => storage.setItem('alerts', '{}'));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a refused profile is told once, in a notice the user closes, and not again this run', async () => {
  const first = renderScreen(<NotRememberedNotice />);
  await profileRefused();
  const notice = screen.getByRole('alert');
  // The two texts are separate elements, so they are joined without a space.
  expect(notice).toHaveTextContent(`${MESSAGE}La próxima vez deberá ingresar nuevamente.`);
  expect(logLines()).toContainEqual(expect.stringMatching(/not remembered on this device/));
  fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  expect(screen.queryByRole('alert')).toBeNull();

  // Signed out and in again: the same refusal, already told.
  first.unmount();
  renderScreen(<NotRememberedNotice />);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a refusal from before the sign-in is told as the signed-in screens show', async () => {
  // The refusal comes before the render: the notice must read what is already recorded, not just
  // listen for changes.
  await profileRefused();
  renderScreen(<NotRememberedNotice />);
  expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE, { exact: false });
});

test('left alone, the notice goes by itself', async () => {
  // Must come before the render, so that the notice's timer is set on the fake clock. With 12000
  // ms it still shows at 11999 and is gone one later.
  jest.useFakeTimers();
  renderScreen(<NotRememberedNotice />);
  await profileRefused();
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(NOT_REMEMBERED_SHOWN_MS - 1));
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByRole('alert')).toBeNull();
});
