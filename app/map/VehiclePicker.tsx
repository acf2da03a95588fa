import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { DialogFrame } from '../components/DialogFrame';
import { displayPlate } from '../core/plate';
import { colors } from '../core/theme';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

export const vehiclePickerTexts = {
  title: 'Seleccionar Patente',
} as const;

/** Every row is this high, its dashed line included, so the list can place rows unmeasured. */
const ROW_HEIGHT = 60;
/** Four rows show at once in the list's 240; a few more are ready when the list first scrolls. */
const INITIAL_ROWS = 8;
/** Rows kept built, in screens of the list's height: the one in sight and two either side. */
const WINDOW_SCREENS = 5;

export interface VehiclePickerProps {
  readonly visible: boolean;
  /** The account's vehicles, in the order the list shows them. */
  readonly vehicles: readonly VehicleRecord[];
  /** A row was tapped. */
  readonly onChoose: (vehicleId: VehicleId) => void;
  /** The backdrop or the system back action. */
  readonly onClose: () => void;
}

/** The dialog in which the user picks the vehicle that every screen shows. */
export function VehiclePicker({ visible, vehicles, onChoose, onClose }: VehiclePickerProps) {
  const lineWidth = useWindowDimensions().width - 40;
  const renderItem = useCallback<ListRenderItem<VehicleRecord>>(
    ({ item }) => (
      <VehicleRow
        vehicleId={item.vehicleId}
        plate={item.plate ?? ''}
        lineWidth={lineWidth}
        onChoose={onChoose}
      />
    ),
    [lineWidth, onChoose],
  );

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      cardStyle={styles.card}
      label={vehiclePickerTexts.title}
      testID="vehicle-picker"
      backdropTestID="vehicle-picker-backdrop"
    >
      <Text style={styles.title}>{vehiclePickerTexts.title}</Text>
      <FlatList
        style={styles.list}
        data={vehicles}
        keyExtractor={vehicleKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={WINDOW_SCREENS}
      />
    </DialogFrame>
  );
}

// A record without an id (which no row can choose) still needs a key of its own.
const vehicleKey = (vehicle: VehicleRecord, index: number) =>
  vehicle.vehicleId === undefined ? `#${index}` : String(vehicle.vehicleId);

const rowLayout = (_data: ArrayLike<VehicleRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

interface VehicleRowProps {
  readonly vehicleId: VehicleId | undefined;
  /** The plate as the vehicle list gives it, without separators. */
  readonly plate: string;
  readonly lineWidth: number;
  readonly onChoose: (vehicleId: VehicleId) => void;
}

const VehicleRow = memo(function VehicleRow({
  vehicleId,
  plate,
  lineWidth,
  onChoose,
}: VehicleRowProps) {
  const text = displayPlate(plate);
  const choose = useCallback(() => {
    if (vehicleId !== undefined) onChoose(vehicleId);
  }, [vehicleId, onChoose]);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.rowButton}
        onPress={choose}
        accessibilityRole="button"
        accessibilityLabel={text}
      >
        <Text style={styles.plate}>{text}</Text>
      </Pressable>
      {/* A box one higher than the line, cut to its dashed top edge. */}
      <View style={[styles.line, { width: lineWidth }]}>
        <View style={styles.dashes} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { minHeight: 60, maxHeight: 300 },
  title: { margin: 14, fontSize: 20, fontWeight: 'bold', color: colors.accent },
  // Shrinks below its 240 rather than let the card pass its 300.
  list: { flexGrow: 0, flexShrink: 1, maxHeight: 240, marginVertical: 14 },
  row: { height: ROW_HEIGHT },
  rowButton: { flex: 1, justifyContent: 'center', paddingHorizontal: 14 },
  plate: { fontSize: 22, color: colors.grey },
  line: { height: 1, overflow: 'hidden' },
  dashes: {
    height: 2,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.lightGrey,
  },
});
