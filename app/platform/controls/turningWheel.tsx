// The wheel's own module: the package's index also brings its date picker, and with it date-fns.
import WheelPicker, {
  type RenderItem,
  type RenderList,
  type ValueChangedEvent,
} from '@quidone/react-native-wheel-picker/src/base';
import { useCallback, useMemo } from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';

import type { WheelListProps } from './wheelList.types';

/** An entry as the wheel holds it: its position and its text. */
export interface WheelItem {
  readonly value: number;
  readonly label: string;
}

/** Entries 50 high, five faces on the curve: four entries and the edges of two more show. */
const ITEM_HEIGHT = 50;
const FACES = 5;

/** The text size is given in device pixels: 35 on low-density screens, 52 on the others. */
function textSize(): number {
  const ratio = PixelRatio.get();
  return (ratio < 2 ? 35 : 52) / ratio;
}

export interface TurningWheelProps extends WheelListProps {
  /** Draws the scrolling part; the library's own list unless a platform needs another. */
  readonly renderList?: RenderList<WheelItem>;
  /** More properties of the frame around the wheel (a browser's keys). */
  readonly frameProps?: ViewProps;
}

const stepActions = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The wheel of @quidone/react-native-wheel-picker. Its entries carry their positions as values, so
 * a list with equal texts still tells them apart; position -1 shows the first entry, in black.
 */
export function TurningWheel({
  entries,
  position,
  onRest,
  currentColor,
  accessibilityLabel,
  renderList,
  frameProps,
}: TurningWheelProps) {
  const data = useMemo(
    () => entries.map((entry, index): WheelItem => ({ value: index, label: entry.label })),
    [entries],
  );
  const fontSize = useMemo(() => textSize(), []);
  const renderItem = useCallback<RenderItem<WheelItem>>(
    ({ item }) => (
      <Text
        style={[styles.text, { fontSize, color: item.value === position ? currentColor : 'black' }]}
        numberOfLines={1}
      >
        {item.label}
      </Text>
    ),
    [currentColor, fontSize, position],
  );
  const rest = useCallback(
    ({ index }: ValueChangedEvent<WheelItem>) => {
      if (index !== position) onRest(index);
    },
    [onRest, position],
  );
  // A screen reader moves the wheel one entry at a time.
  const step = useCallback(
    ({ nativeEvent }: AccessibilityActionEvent) => {
      const next = position + (nativeEvent.actionName === 'increment' ? 1 : -1);
      if (next >= 0 && next < entries.length) onRest(next);
    },
    [entries.length, onRest, position],
  );
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={entries[position]?.label ?? ''}
      accessibilityActions={stepActions}
      onAccessibilityAction={step}
      {...frameProps}
    >
      <WheelPicker
        data={data}
        value={position}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={FACES}
        width={200}
        renderItem={renderItem}
        renderOverlay={null}
        onValueChanged={rest}
        {...(renderList ? { renderList } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 200,
    height: 200,
    overflow: 'hidden',
    alignSelf: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center', lineHeight: ITEM_HEIGHT },
});
