/*
 * Draws the account's vehicles as cards, each with a plate button and a radio ring. The list is
 * read from the store once, on the first render, while the current vehicle's id is subscribed to,
 * so a change of vehicle recolours the rows without altering which rows there are. A press hands
 * the row's vehicle id up to the screen, which drops a missing id and passes the others to the
 * callbacks it was given.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector, useAppStore } from '../core/hooks';
import { colors } from '../core/theme';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';

export const vehicleListTexts = {
  select: (plate: string) => `Seleccionar ${plate}`,
  notifications: (plate: string) => `Notificaciones de ${plate}`,
} as const;

/** The plate in groups of two, in the case the record carries it. */
export function rowPlate(plate: string): string {
  // slice past the end gives an empty text, so a short or empty plate keeps its spaces and dot:
  // "Ab1C" becomes "Ab 1C · ". Characters after the sixth are not shown.
  return `${plate.slice(0, 2)} ${plate.slice(2, 4)} · ${plate.slice(4, 6)}`;
}

export interface VehicleListScreenProps {
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => void;
  /** The tapped vehicle's notifications. */
  readonly openNotifications: (vehicleId: VehicleId) => void;
}

/** The account's vehicles as cards; the ring of one makes it the current vehicle. */
export function VehicleListScreen({
  changeCurrentVehicle,
  openNotifications,
}: VehicleListScreenProps) {
  // The store itself is taken because a selector would subscribe the screen to the list and redraw
  // it with each new one.
  const store = useAppStore();
  // Copied once: later lists of the polling mark the rows but add or drop none.
  const [vehicles] = useState(() => store.getState().vehicles.vehicles);
  const currentId = useAppSelector((state) => state.vehicles.currentVehicle.vehicleId);

  const selectVehicle = (id: VehicleId | undefined) => {
    // The ring of the current vehicle sends nothing, so pressing it again causes no change of
    // vehicle.
    if (id !== undefined && id !== currentId) changeCurrentVehicle(id);
  };
  // Unlike the ring, a plate is not compared with the current id: the current vehicle's
  // notifications open too.
  const openVehicle = (id: VehicleId | undefined) => {
    if (id !== undefined) openNotifications(id);
  };

  return (
    <View style={styles.screen}>
      <FlatList
        data={vehicles}
        keyExtractor={(vehicle, index) => String(vehicle.vehicleId ?? `#${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <VehicleRow
            vehicle={item}
            current={item.vehicleId !== undefined && item.vehicleId === currentId}
            onSelect={selectVehicle}
            onOpen={openVehicle}
          />
        )}
      />
    </View>
  );
}

interface VehicleRowProps {
  readonly vehicle: VehicleRecord;
  /**
   * False for a record without an id, even while the current id is undefined as well; a bare
   * comparison would mark such a row.
   */
  readonly current: boolean;
  readonly onSelect: (id: VehicleId | undefined) => void;
  readonly onOpen: (id: VehicleId | undefined) => void;
}

function VehicleRow({ vehicle, current, onSelect, onOpen }: VehicleRowProps) {
  const plate = rowPlate(vehicle.plate ?? '');
  // The id the vehicle list is keyed by, which the other screens choose with too.
  const id = vehicle.vehicleId;
  // One colour serves the plate, the ring and its dot, so the three change together.
  const mark = current ? colors.check : colors.grey;
  return (
    <View style={styles.row}>
      <View style={styles.card}>
        <Pressable
          onPress={() => onOpen(id)}
          accessibilityRole="button"
          accessibilityLabel={vehicleListTexts.notifications(plate)}
        >
          <Text style={[styles.plate, { color: mark }]}>{plate}</Text>
        </Pressable>
        <Pressable
          onPress={() => onSelect(id)}
          role="radio"
          aria-checked={current}
          accessibilityLabel={vehicleListTexts.select(plate)}
          style={[styles.ring, { borderColor: mark }]}
        >
          <View style={[styles.dot, { backgroundColor: mark }]} />
        </Pressable>
      </View>
      <View style={styles.dashes} />
    </View>
  );
}

/**
 * The ring's 28 less a border of 2 on either side leaves 24, so the dot of 18 has a gap of 3 all
 * round. Both radii are half the width, which makes them circles; a new size needs a new radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingTop: 16 },
  row: { marginHorizontal: 32 },
  card: {
    backgroundColor: colors.white,
    padding: 16,
    marginVertical: 8,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  plate: { fontSize: 24, fontWeight: 'bold' },
  ring: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 18, height: 18, borderRadius: 9 },
  dashes: { height: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.lightGrey },
});
