import { act, render, screen, within } from '@testing-library/react-native';

import { SplashScreen } from './SplashScreen';

beforeEach(() => {
  // The status bar applies its settings on an immediate of its own, outside the dots' clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The dot slots after "Cargando", left to right. */
function shownDots(): string[] {
  const row = screen.getByRole('progressbar', { name: 'Cargando' });
  return within(row)
    .getAllByText(/^\.?$/)
    .map((slot) => String(slot.props.children));
}

test('the blank slot moves one place to the right every 400 ms and wraps around', () => {
  render(<SplashScreen />);
  expect(screen.getByText('Cargando')).toBeTruthy();
  const seen = [shownDots()];
  for (let step = 0; step < 4; step += 1) {
    act(() => jest.advanceTimersByTime(399));
    expect(shownDots()).toEqual(seen[seen.length - 1]);
    act(() => jest.advanceTimersByTime(1));
    seen.push(shownDots());
  }
  expect(seen).toEqual([
    ['', '.', '.'],
    ['.', '', '.'],
    ['.', '.', ''],
    ['', '.', '.'],
    ['.', '', '.'],
  ]);
});

test('the dots stop when the splash is removed', () => {
  const { unmount } = render(<SplashScreen />);
  act(() => jest.advanceTimersByTime(400));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
