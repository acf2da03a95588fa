import { Picker } from '@react-native-picker/picker';
import { useCallback } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import type { WheelListComponent, WheelListProps } from './wheelList.types';

export type * from './wheelList.types';

const stepActions = [{ name: 'increment' }, { name: 'decrement' }] as const;

// The system picker reports a choice only once its wheel has stopped. A screen reader reaches it
// as one adjustable element, moved an entry at a time, as on the other platforms.
export const WheelList = function WheelList({
  entries,
  position,
  onRest,
  accessibilityLabel,
}: WheelListProps) {
  const current = entries[position];
  const choose = useCallback(
    (_value: string, index: number) => {
      if (index !== position) onRest(index);
    },
    [onRest, position],
  );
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
      aria-valuetext={current?.label ?? ''}
      accessibilityActions={stepActions}
      onAccessibilityAction={step}
    >
      <Picker
        style={styles.frame}
        itemStyle={styles.item}
        selectedValue={current?.value}
        onValueChange={choose}
        testID="wheel-list-picker"
      >
        {entries.map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
} satisfies WheelListComponent;

const styles = StyleSheet.create({
  frame: { width: 200, height: 200 },
  item: { height: 200, fontSize: 22 },
});
