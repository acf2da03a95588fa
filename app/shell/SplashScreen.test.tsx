import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { pageSplash } from '../platform/page/pageSplash';

import { SplashScreen } from './SplashScreen';

beforeEach(() => {
  // The status bar applies its settings on an immediate of its own, outside the dots' clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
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

describe("beside the page's own splash", () => {
  const logo = () => screen.queryByRole('image', { name: 'ZefoGPS' });

  test("while the page's splash shows, none of the pictures is drawn and it stays until the splash leaves", () => {
    jest.spyOn(pageSplash, 'standsIn').mockReturnValue(true);
    const hide = jest.spyOn(pageSplash, 'hide');
    const { unmount } = render(<SplashScreen />);
    expect(logo()).toBeNull();
    // Still reachable by accessibility tools, which the page's own splash is not.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(hide).not.toHaveBeenCalled();
    unmount();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('without it, the pictures are drawn and the page is told once both have loaded or failed', () => {
    jest.spyOn(pageSplash, 'standsIn').mockReturnValue(false);
    const hide = jest.spyOn(pageSplash, 'hide');
    const { UNSAFE_getAllByType } = render(<SplashScreen />);
    expect(logo()).toBeTruthy();
    const pictures = UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(2);
    fireEvent(pictures[0]!, 'load');
    expect(hide).not.toHaveBeenCalled();
    fireEvent(pictures[1]!, 'error');
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
