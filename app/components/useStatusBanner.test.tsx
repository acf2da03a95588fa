import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { StatusMessage } from './StatusMessage';
import { useStatusBanner, type StatusBanner } from './useStatusBanner';

let banner: StatusBanner;

/** A screen with nothing but its banner; hands its banner operations to the test. */
function BannerScreen({ expose }: { expose: (banner: StatusBanner) => void }) {
  const statusBanner = useStatusBanner();
  useEffect(() => {
    expose(statusBanner);
  });
  return (
    <StatusMessage
      visible={statusBanner.statusMessage.visible}
      message={statusBanner.statusMessage.message}
    />
  );
}

const shown = () => screen.queryByRole('alert');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (message: string, ms?: number) => act(() => banner.showStatusMessage(message, ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <BannerScreen
      expose={(operations) => {
        banner = operations;
      }}
    />,
  );
});

// Every test ends with no hide timer of its own left to fire.
const expectNoPendingHide = () => expect(jest.getTimerCount()).toBe(0);

afterEach(() => {
  jest.useRealTimers();
});

describe('the status banner', () => {
  test('a timed message shows for exactly its time', () => {
    show('Guardado', 5000);
    expect(shown()).toHaveTextContent('Guardado');
    wait(4999);
    expect(shown()).toHaveTextContent('Guardado');
    wait(1);
    expect(shown()).toBeNull();
    expectNoPendingHide();
  });

  test.each([
    ['no time', undefined],
    ['a time of 0', 0],
    ['a negative time', -5000],
  ])('with %s the message stays until it is hidden', (_case, ms) => {
    show('Sin tiempo', ms);
    expect(jest.getTimerCount()).toBe(0);
    wait(60_000);
    expect(shown()).toHaveTextContent('Sin tiempo');
    act(() => banner.hideStatusMessage());
    expect(shown()).toBeNull();
    expectNoPendingHide();
  });

  test('a second message replaces the first at once and goes when the first timer fires', () => {
    show('Primero', 5000);
    wait(3000);
    show('Segundo', 5000);
    expect(shown()).toHaveTextContent('Segundo');
    wait(1999);
    expect(shown()).toHaveTextContent('Segundo');
    wait(1);
    expect(shown()).toBeNull();
    // The first timer's hide cancelled the second one: nothing is left to fire.
    expectNoPendingHide();
  });

  test('an untimed message goes when a pending timer fires', () => {
    show('Con tiempo', 5000);
    wait(1000);
    show('Sin tiempo');
    wait(3999);
    expect(shown()).toHaveTextContent('Sin tiempo');
    wait(1);
    expect(shown()).toBeNull();
    expectNoPendingHide();
  });

  test('hiding cancels the remembered timer, so a later untimed message stays', () => {
    show('Primero', 5000);
    wait(1000);
    act(() => banner.hideStatusMessage());
    expect(shown()).toBeNull();
    show('Después');
    wait(10_000);
    expect(shown()).toHaveTextContent('Después');
    expectNoPendingHide();
  });

  test('hiding with nothing shown leaves the banner hidden', () => {
    act(() => banner.hideStatusMessage());
    act(() => banner.hideStatusMessage());
    expect(shown()).toBeNull();
    expectNoPendingHide();
  });

  test('leaving the screen cancels every pending hide, the forgotten ones too', () => {
    show('Primero', 5000);
    show('Segundo', 8000);
    expect(jest.getTimerCount()).toBe(2);
    act(() => screen.unmount());
    expectNoPendingHide();
  });
});
