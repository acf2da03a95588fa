import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { alertDateTimeText } from '../core/dateText';
import { colors, images } from '../core/theme';

import { alertsTexts } from './alertsTexts';

export interface AlertRowProps {
  readonly icon: ImageSourcePropType;
  readonly title: string;
  /** The alert's time, milliseconds since the epoch. */
  readonly date: number;
  /** The alert has a place, so a press opens it on a map. */
  readonly isMap: boolean;
  /** Any kind but maintenance, whose rows end with a mileage mark instead of a globe. */
  readonly common: boolean;
  /** The mileage a maintenance alert was raised at, shown over its date. */
  readonly kms?: number | string;
  /** A line under the title that says what the row lacks (an event without a place). */
  readonly note?: string;
  /** Arrived as a notification and not yet in the history: a screen reader says so first. */
  readonly isNew?: boolean;
  readonly onPress: () => void;
}

/** One alert of the list: its icon, title and time, and a mark of what a press does. */
export function AlertRow({
  icon,
  title,
  date,
  isMap,
  common,
  kms,
  note,
  isNew = false,
  onPress,
}: AlertRowProps) {
  const mark = common ? (isMap ? images.alerts.worldRed : images.alerts.world) : images.alerts.kms;
  const mileage = kms === undefined ? undefined : alertsTexts.mileage(kms);
  const when = alertDateTimeText(date);
  // A row is read by what it shows, title and time; a new one is named so, the same words after.
  const shown = [title, mileage, note, when].filter((text) => text !== undefined).join(' ');
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isNew ? alertsTexts.newAlert(shown) : undefined}
      accessibilityHint={isMap ? alertsTexts.opensMap : undefined}
    >
      <Image source={icon} style={styles.icon} />
      <View style={styles.texts}>
        {/* Two lines: a speed title holds both the speed reached and the limit. */}
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {mileage === undefined ? null : <Text style={styles.date}>{mileage}</Text>}
        {note === undefined ? null : <Text style={styles.date}>{note}</Text>}
        <Text style={styles.date}>{when}</Text>
      </View>
      {/* Inside the row's own touch area, so a press on the mark is a press on the row. */}
      <Image source={mark} style={styles.mark} testID="alert-row-mark" />
    </Pressable>
  );
}

/** The dashed line between two rows: a box one higher than the line, cut to its top edge. */
export function AlertRowSeparator() {
  return (
    <View style={styles.line}>
      <View style={styles.dashes} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  icon: { width: 32, height: 32, marginRight: 14 },
  texts: { flex: 1 },
  title: { maxWidth: 240, fontSize: 16, color: colors.darkGrey },
  date: { marginTop: 2, fontSize: 13, color: colors.grey },
  mark: { width: 28, height: 28, marginLeft: 10 },
  line: { height: 1, marginHorizontal: 16, overflow: 'hidden' },
  dashes: { height: 2, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.lightGrey },
});
