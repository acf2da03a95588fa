import type { RenderListProps } from '@quidone/react-native-wheel-picker/src/base';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type RefObject,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { TurningWheel, type WheelItem } from './turningWheel';
import type { WheelListComponent, WheelListProps } from './wheelList.types';

export type * from './wheelList.types';

/** How long the list has to stand still before it counts as at rest. */
const SETTLE_MS = 120;
/** Entries that Page Up and Page Down move. */
const PAGE = 4;

/** What the frame's keys and pointer do to the list inside it. */
interface Steering {
  /** The entry nearest to the middle now. */
  index(): number;
  scrollToIndex(index: number): void;
  /** The list follows a drag that started at `from`, moved by `by` points. */
  dragTo(from: number, by: number): void;
  offset(): number;
  release(): void;
}

type ListProps = RenderListProps<WheelItem>;

/**
 * A browser scrolls a list by the mouse wheel but neither snaps it to an entry nor tells when it
 * stops: this list does both, and follows the keys and a drag through the frame's `steering`.
 */
function BrowserList({
  steering,
  listRef,
  data,
  keyExtractor,
  renderItem,
  itemHeight,
  pickerHeight,
  initialIndex,
  scrollOffset,
  onScrollStart,
  onScrollEnd,
  contentContainerStyle,
}: Omit<ListProps, 'ref'> & {
  readonly steering: RefObject<Steering | null>;
  readonly listRef: ListProps['ref'];
}) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(initialIndex * itemHeight);
  const moving = useRef(false);
  const dragging = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const last = data.length - 1;

  const scrollTo = useCallback(
    (y: number, animated: boolean) => {
      const bounded = Math.min(Math.max(y, 0), last * itemHeight);
      scroll.current?.scrollTo({ x: 0, y: bounded, animated });
    },
    [itemHeight, last],
  );

  const rest = useCallback(() => {
    settle.current = undefined;
    if (dragging.current) return;
    const aligned = Math.round(offset.current / itemHeight) * itemHeight;
    if (Math.abs(aligned - offset.current) > 0.5) {
      // The snap scrolls again, and its last scroll event brings the list back here.
      scrollTo(aligned, true);
      return;
    }
    moving.current = false;
    onScrollEnd();
  }, [itemHeight, onScrollEnd, scrollTo]);

  const restSoon = useCallback(() => {
    clearTimeout(settle.current);
    settle.current = setTimeout(rest, SETTLE_MS);
  }, [rest]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = nativeEvent.contentOffset.y;
      scrollOffset.setValue(offset.current);
      if (!moving.current) {
        moving.current = true;
        onScrollStart?.();
      }
      restSoon();
    },
    [onScrollStart, restSoon, scrollOffset],
  );

  useImperativeHandle(
    listRef,
    () => ({
      scrollToIndex: ({ index, animated }) => scrollTo(index * itemHeight, animated),
    }),
    [itemHeight, scrollTo],
  );

  useImperativeHandle(
    steering,
    () => ({
      index: () => Math.min(Math.max(Math.round(offset.current / itemHeight), 0), last),
      offset: () => offset.current,
      scrollToIndex: (index) => scrollTo(index * itemHeight, true),
      dragTo: (from, by) => {
        dragging.current = true;
        scrollTo(from - by, false);
      },
      release: () => {
        dragging.current = false;
        restSoon();
      },
    }),
    [itemHeight, last, restSoon, scrollTo],
  );

  // The toolkit's ScrollView takes no starting offset in a browser.
  useEffect(() => {
    scrollTo(initialIndex * itemHeight, false);
    // Only where the list starts; later moves come from the wheel's value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const padding = useMemo(
    () => [{ paddingVertical: (pickerHeight - itemHeight) / 2 }, contentContainerStyle],
    [contentContainerStyle, itemHeight, pickerHeight],
  );

  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      contentContainerStyle={padding}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
    >
      {data.map((item: WheelItem, index: number) =>
        renderItem({ key: keyExtractor(item, index), item, index }),
      )}
    </ScrollView>
  );
}

interface KeyEvent {
  readonly key: string;
  preventDefault(): void;
}

interface PointerEvent {
  readonly clientY: number;
  readonly pointerId: number;
  readonly currentTarget: { setPointerCapture?(id: number): void };
}

/** The key's target entry from `index` in a list of `count`, or undefined for another key. */
function keyTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'PageDown':
      return Math.min(index + PAGE, count - 1);
    case 'PageUp':
      return Math.max(index - PAGE, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

// In a browser the wheel turns by the mouse wheel, a drag with the mouse or a finger, and the
// arrow, page, Home and End keys once it has the focus.
export const WheelList = function WheelList(props: WheelListProps) {
  const steering = useRef<Steering | null>(null);
  const drag = useRef<{ readonly y: number; readonly offset: number } | null>(null);
  const count = props.entries.length;

  const renderList = useCallback(
    ({ ref, ...rest }: ListProps) => <BrowserList {...rest} listRef={ref} steering={steering} />,
    [],
  );

  const frameProps = useMemo(() => {
    const handlers = {
      focusable: true,
      onKeyDown: (event: KeyEvent) => {
        const wheel = steering.current;
        if (!wheel) return;
        const target = keyTarget(event.key, wheel.index(), count);
        if (target === undefined) return;
        // The keys would also scroll the page.
        event.preventDefault();
        wheel.scrollToIndex(target);
      },
      onPointerDown: (event: PointerEvent) => {
        const wheel = steering.current;
        if (!wheel) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { y: event.clientY, offset: wheel.offset() };
      },
      onPointerMove: (event: PointerEvent) => {
        if (drag.current)
          steering.current?.dragTo(drag.current.offset, event.clientY - drag.current.y);
      },
      onPointerUp: () => {
        if (!drag.current) return;
        drag.current = null;
        steering.current?.release();
      },
    };
    return { ...handlers, onPointerCancel: handlers.onPointerUp } as unknown as ViewProps;
  }, [count]);

  return <TurningWheel {...props} renderList={renderList} frameProps={frameProps} />;
} satisfies WheelListComponent;

const styles = StyleSheet.create({
  list: { width: '100%' },
});
