import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportTimeText } from '../core/dateText';
import { useAppSelector } from '../core/hooks';
import { sceneRouter, useCurrentSceneName, type SceneName } from '../core/scenes';
import { colors } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { vehicleListing } from '../core/vehiclesState';
import { layoutMetrics } from '../platform/display/layoutMetrics';

import { VehiclePicker } from './VehiclePicker';

export const vehicleHeaderTexts = {
  unknown: '--',
  speedUnit: ' Km/h',
  plateButton: (plate: string) => `Patente ${plate}, seleccionar vehículo`,
  choose: 'Seleccionar vehículo',
} as const;

/**
 * The scenes whose map shows a panorama, by the router's name for them, and how each is told to
 * close it. The block screen is a tab scene, so the router names it "_block" only.
 */
const panoramaClosers: Partial<Record<SceneName, () => void>> = {
  _localization: () => sceneRouter.refresh('localization', { streetView: false }),
  _block: () => sceneRouter.refresh('block', { streetView: false }),
};

/** What the band shows of an account without vehicles. */
const noVehicle = { plate: '', date: '', velocity: '', vehicleId: undefined } as const;

/** The speed as it came, when it came as text; the number 0 of a vehicle not yet known is none. */
function speedText(velocity: number | string): string {
  const figure = typeof velocity === 'string' && velocity !== '' ? velocity : '--';
  return `${figure}${vehicleHeaderTexts.speedUnit}`;
}

export interface VehicleHeaderProps {
  /** Makes another of the account's vehicles the current one. */
  readonly changeCurrentVehicle: (vehicleId: VehicleId) => void;
}

/** The band under the bar: the current vehicle's plate, report time and speed, and its picker. */
export function VehicleHeader({ changeCurrentVehicle }: VehicleHeaderProps) {
  // An account left without vehicles shows none, not the one it had before.
  const none = useAppSelector((state) => vehicleListing(state.vehicles) === 'empty');
  const current = useAppSelector((state) => state.vehicles.currentVehicle);
  const { plate, date, velocity, vehicleId } = none ? noVehicle : current;
  const vehicles = useAppSelector((state) => state.vehicles.vehicles);
  const scene = useCurrentSceneName();
  const [plateVisible, setPlateVisible] = useState(false);

  const showModal = useCallback(() => {
    setPlateVisible(true);
    // The picker covers the map, so its panorama closes and the map comes back to the vehicle.
    if (scene !== undefined) panoramaClosers[scene]?.();
  }, [scene]);
  const closeModal = useCallback(() => setPlateVisible(false), []);
  const changeVehicle = useCallback(
    (id: VehicleId) => {
      if (id !== vehicleId) changeCurrentVehicle(id);
      setPlateVisible(false);
    },
    [vehicleId, changeCurrentVehicle],
  );

  const plateShown = plate === '' ? vehicleHeaderTexts.unknown : plate;
  return (
    <View style={styles.band}>
      <Pressable
        style={styles.badge}
        onPress={showModal}
        accessibilityRole="button"
        accessibilityLabel={
          plate === '' ? vehicleHeaderTexts.choose : vehicleHeaderTexts.plateButton(plate)
        }
      >
        <View style={styles.plateBox}>
          <Text style={styles.plate} allowFontScaling={false} numberOfLines={1}>
            {plateShown}
          </Text>
          <View style={styles.marks}>
            {['-', '- -', '-'].map((mark, index) => (
              <Text key={index} style={styles.mark} allowFontScaling={false}>
                {mark}
              </Text>
            ))}
          </View>
        </View>
      </Pressable>
      {/* The service's texts may be of any length: each keeps to its share of one line. */}
      <Text style={[styles.figure, styles.time]} allowFontScaling={false} numberOfLines={1}>
        {reportTimeText(date)}
      </Text>
      <Text style={[styles.figure, styles.speed]} allowFontScaling={false} numberOfLines={1}>
        {speedText(velocity)}
      </Text>
      <VehiclePicker
        visible={plateVisible}
        vehicles={vehicles}
        noVehicles={none}
        onChoose={changeVehicle}
        onClose={closeModal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 50,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.grey,
    borderTopWidth: layoutMetrics.headerTopBorder,
    borderTopColor: colors.white,
  },
  // The black box shows as a frame around the white one.
  badge: {
    flexShrink: 0,
    width: 86,
    height: 34,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  plateBox: {
    width: 83,
    height: 31,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  // Line heights held close to the text, so that both lines fit the plate's 31.
  plate: { fontSize: 14, lineHeight: 17, color: colors.black },
  marks: { width: 80, flexDirection: 'row', justifyContent: 'space-evenly' },
  mark: { fontSize: 8, lineHeight: 10, color: colors.black },
  figure: { flexShrink: 1, fontSize: 16, color: colors.white },
  // Shares that leave the plate's badge and the gaps between the three their room.
  time: { maxWidth: '40%' },
  speed: { minWidth: 60, maxWidth: '35%', textAlign: 'center' },
});
