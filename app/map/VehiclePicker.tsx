import { memo, useCallback, useMemo, useRef, useState } from 'react';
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
import { InputField } from '../components/InputField';
import { displayPlate } from '../core/plate';
import { colors } from '../core/theme';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

import { itemsMatching, searchEntries } from './plateSearch';

export const vehiclePickerTexts = {
  title: 'Seleccionar Patente',
  search: 'Buscar patente',
  noMatch: 'No hay patentes que coincidan',
  noVehicles: 'Esta cuenta no tiene vehículos',
} as const;

/** A list of more vehicles than this gets a search field; a shorter one is read at a glance. */
const LISTED_WITHOUT_SEARCH = 8;

/** Every row is this high, its dashed line included, so the list can place rows unmeasured. */
const ROW_HEIGHT = 60;
/** Four rows show at once in the list's 240; a few more are ready when the list first scrolls. */
const INITIAL_ROWS = 8;
/** The title with its margins (52), the field (44), and four rows with the list's margins. */
const SEARCH_CARD_HEIGHT = 52 + 44 + 4 * ROW_HEIGHT + 28;
/** Rows kept built, in screens of the list's height: the one in sight and two either side. */
const WINDOW_SCREENS = 5;

export interface VehiclePickerProps {
  readonly visible: boolean;
  /** The account's vehicles, in the order the list shows them. */
  readonly vehicles: readonly VehicleRecord[];
  /** The account has no vehicles (the list answered none), which the dialog then says. */
  readonly noVehicles?: boolean;
  /** A row was tapped. */
  readonly onChoose: (vehicleId: VehicleId) => void;
  /** The backdrop or the system back action. */
  readonly onClose: () => void;
}

/** The dialog in which the user picks the vehicle that every screen shows. */
export function VehiclePicker(props: VehiclePickerProps) {
  const { visible, vehicles, noVehicles = false, onChoose, onClose } = props;
  const searchable = vehicles.length > LISTED_WITHOUT_SEARCH;
  const opening = useOpeningCount(visible);
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      cardStyle={searchable ? styles.searchCard : styles.card}
      label={vehiclePickerTexts.title}
      testID="vehicle-picker"
      backdropTestID="vehicle-picker-backdrop"
    >
      <Text style={styles.title}>{vehiclePickerTexts.title}</Text>
      {noVehicles && <Text style={styles.noMatch}>{vehiclePickerTexts.noVehicles}</Text>}
      {/* A list of its own for each opening, so that each starts with an empty search. */}
      <PlateList key={opening} vehicles={vehicles} searchable={searchable} onChoose={onChoose} />
    </DialogFrame>
  );
}

/** Counts the openings, the current one included; counted while drawing the opening itself. */
function useOpeningCount(visible: boolean): number {
  const [seen, setSeen] = useState({ visible, openings: 0 });
  if (visible !== seen.visible) {
    setSeen({ visible, openings: seen.openings + (visible ? 1 : 0) });
  }
  return seen.openings;
}

interface PlateListProps {
  readonly vehicles: readonly VehicleRecord[];
  /** Whether the list has the search field above it. */
  readonly searchable: boolean;
  readonly onChoose: (vehicleId: VehicleId) => void;
}

/**
 * The rows, under the search field when there is one. The search lives here, below the dialog,
 * so that a keystroke redraws the field and the list only.
 */
function PlateList({ vehicles, searchable, onChoose }: PlateListProps) {
  const lineWidth = useWindowDimensions().width - 40;
  const [typed, setTyped] = useState('');
  const entries = useMemo(
    () => (searchable ? searchEntries(vehicles) : []),
    [vehicles, searchable],
  );
  const shown = useMemo(
    () => (searchable ? itemsMatching(entries, typed) : vehicles),
    [searchable, entries, typed, vehicles],
  );
  const list = useRef<FlatList<VehicleRecord>>(null);

  const changeSearch = useCallback((text: string) => {
    setTyped(text);
    // A shorter list starts at its first match, not wherever the longer one was scrolled to.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  const chooseSingleMatch = useCallback(() => {
    const [only, ...others] = shown;
    if (others.length === 0 && only?.vehicleId !== undefined) onChoose(only.vehicleId);
  }, [shown, onChoose]);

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
    <>
      {searchable && (
        <>
          <InputField
            value={typed}
            placeholder={vehiclePickerTexts.search}
            onChangeText={changeSearch}
            onSubmitEditing={chooseSingleMatch}
            returnKeyType="go"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect={false}
            maxLength={20}
            style={styles.search}
          />
          {/* Always there, so that a screen reader hears the message when it appears. */}
          <View aria-live="polite">
            {shown.length === 0 && <Text style={styles.noMatch}>{vehiclePickerTexts.noMatch}</Text>}
          </View>
        </>
      )}
      <FlatList
        ref={list}
        style={searchable ? styles.searchList : styles.list}
        data={shown}
        keyExtractor={searchable ? placeKey : vehicleKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={WINDOW_SCREENS}
        keyboardShouldPersistTaps="handled"
      />
    </>
  );
}

// A record without an id (which no row can choose) still needs a key of its own.
const vehicleKey = (vehicle: VehicleRecord, index: number) =>
  vehicle.vehicleId === undefined ? `#${index}` : String(vehicle.vehicleId);

// Under a search the rows are keyed by their place, so that a keystroke writes new plates into the
// rows in sight instead of building new ones.
const placeKey = (_vehicle: VehicleRecord, index: number) => String(index);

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
  // As high whatever the search finds, so that the field stays where it is while one types.
  searchCard: { height: SEARCH_CARD_HEIGHT, maxHeight: '90%' },
  title: { margin: 14, fontSize: 20, fontWeight: 'bold', color: colors.accent },
  // Shrinks below its 240 rather than let the card pass its 300.
  list: { flexGrow: 0, flexShrink: 1, maxHeight: 240, marginVertical: 14 },
  // Takes what the card leaves under the field, four rows in the card's full height.
  searchList: { flexGrow: 1, flexShrink: 1, flexBasis: 0, marginVertical: 14 },
  search: {
    alignSelf: 'stretch',
    width: 'auto',
    marginHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  noMatch: { marginHorizontal: 14, marginTop: 14, fontSize: 16, color: colors.grey },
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
