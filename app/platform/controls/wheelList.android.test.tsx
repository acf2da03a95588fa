// Android's wheel of the configuration dialogs: a turning wheel that reports an entry once it has
// stood still on it, and that a screen reader moves an entry at a time.
import { Animated, PixelRatio, StyleSheet } from 'react-native';

import { act, fireEvent, renderScreen, screen } from '../../../test/render';

import { WheelList, type WheelEntry } from './wheelList';

/** The height of an entry on the wheel: a turn of one entry moves the list by this much. */
const ENTRY_HEIGHT = 50;
/** How long the wheel waits, once the list has stopped, before it counts as at rest. */
const STILL_MS = 100;

const entries = (...labels: string[]): WheelEntry[] =>
  labels.map((label, index) => ({ label, value: `${index}` }));

const speeds = entries('60 Km/h', '61 Km/h', '62 Km/h', '63 Km/h');

let onRest: jest.Mock<void, [number]>;

beforeEach(() => {
  jest.useFakeTimers();
  onRest = jest.fn<void, [number]>();
});

function show(position: number, shown: readonly WheelEntry[] = speeds) {
  renderScreen(
    <WheelList
      entries={shown}
      position={position}
      onRest={onRest}
      currentColor="#ff6600"
      accessibilityLabel="Exceso de Velocidad"
    />,
  );
}

const wheel = () => screen.getByRole('adjustable', { name: 'Exceso de Velocidad' });

type Element = ReturnType<typeof screen.getByRole>;

/** The native scroll view that the wheel's list is drawn in. */
function nativeList(): Element {
  const [list] = wheel().findAll((node: Element) => node.type === 'RCTScrollView');
  if (!list) throw new Error('no scroll view in the wheel');
  return list;
}

/** The offset that the wheel reads its entry from; Android's native driver moves it. */
function listOffset(): Animated.Value {
  const [holder] = wheel().findAll(
    (node: Element) => node.props.scrollOffset instanceof Animated.Value,
  );
  if (!holder) throw new Error('no scroll offset in the wheel');
  return holder.props.scrollOffset as Animated.Value;
}

/**
 * A finger turns the wheel to the entry at `index` and lets go; the list glides on and stops
 * there. The native driver moves the offset on a device; the stand-in module under Jest does not,
 * so the test moves it as the device would.
 */
function turnTo(index: number) {
  const list = nativeList();
  const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
  const to = index * ENTRY_HEIGHT;
  fireEvent(list, 'scrollBeginDrag', at(0));
  fireEvent.scroll(list, at(to));
  act(() => listOffset().setValue(to));
  fireEvent(list, 'scrollEndDrag', at(to));
  fireEvent(list, 'momentumScrollBegin', at(to));
  fireEvent(list, 'momentumScrollEnd', at(to));
}

const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('what the wheel shows', () => {
  test('one element for a screen reader, named for the list, 200 by 200, telling its entry', () => {
    show(2);
    expect(wheel()).toHaveProp('aria-valuetext', '62 Km/h');
    expect(StyleSheet.flatten(wheel().props.style)).toMatchObject({ width: 200, height: 200 });
    for (const { label } of speeds) expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('the current entry in the current colour, the others in black', () => {
    show(1);
    expect(speeds.map(({ label }) => colourOf(label))).toEqual([
      'black',
      '#ff6600',
      'black',
      'black',
    ]);
  });

  test('with no entry current, every entry is black and the wheel tells none', () => {
    show(-1);
    expect(wheel()).toHaveProp('aria-valuetext', '');
    expect(speeds.map(({ label }) => colourOf(label))).toEqual(Array(4).fill('black'));
  });

  test.each([
    [1, 35],
    [1.5, 35],
    [2, 52],
    [3, 52],
  ])('at a pixel ratio of %s the text is %s device pixels high', (ratio, devicePixels) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    show(0);
    const { fontSize } = StyleSheet.flatten(screen.getByText('60 Km/h').props.style);
    expect((fontSize ?? 0) * ratio).toBeCloseTo(devicePixels);
  });
});

describe('turning the wheel', () => {
  test('reports the entry it stopped on once it has stood still, and only then', () => {
    show(0);
    turnTo(2);
    act(() => jest.advanceTimersByTime(STILL_MS - 1));
    expect(onRest).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onRest.mock.calls).toEqual([[2]]);
  });

  test('a turn that comes back to the current entry reports nothing', () => {
    show(1);
    turnTo(3);
    turnTo(1);
    act(() => jest.advanceTimersByTime(STILL_MS));
    expect(onRest).not.toHaveBeenCalled();
  });

  test('entries of the same text are told apart by their place', () => {
    show(1, entries('90 Km/h', '90 Km/h', '91 Km/h'));
    turnTo(0);
    act(() => jest.advanceTimersByTime(STILL_MS));
    expect(onRest.mock.calls).toEqual([[0]]);
  });
});

describe('with a screen reader', () => {
  const step = (actionName: 'increment' | 'decrement') =>
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });

  test('it offers to move the wheel up and down', () => {
    show(1);
    expect(wheel()).toHaveProp('accessibilityActions', [
      { name: 'increment' },
      { name: 'decrement' },
    ]);
  });

  test.each<[string, number, 'increment' | 'decrement', number[][]]>([
    ['increment moves to the next entry', 1, 'increment', [[2]]],
    ['decrement moves to the entry before', 1, 'decrement', [[0]]],
    ['increment on the last entry does nothing', 3, 'increment', []],
    ['decrement on the first entry does nothing', 0, 'decrement', []],
  ])('%s', (_name, position, actionName, reported) => {
    show(position);
    step(actionName);
    expect(onRest.mock.calls).toEqual(reported);
  });
});
