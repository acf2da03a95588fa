/*
 * Checks that the web back button is inert: subscribing, exiting and unsubscribing leave React
 * Native's `BackHandler` untouched.
 */
import { BackHandler } from 'react-native';

import { backButton } from './backButton.web';

test('on the web no listener reaches the toolkit, and nothing leaves the page', () => {
  // Spies count only calls made after them, so both precede the first use.
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  const exit = jest.spyOn(BackHandler, 'exitApp');
  const handler = jest.fn(() => true);
  const unsubscribe = backButton.subscribe(handler);
  backButton.exitApp();
  unsubscribe();
  expect(listen).not.toHaveBeenCalled();
  expect(exit).not.toHaveBeenCalled();
  expect(handler).not.toHaveBeenCalled();
});
