import { useCallback, useEffect } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { useStatusBanner } from '../components/useStatusBanner';
import type { TypeAlert } from '../core/actions';
import { useAppSelector } from '../core/hooks';
import { colors, images } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { vehicleListing } from '../core/vehiclesState';
import { switchColorProps } from '../platform/controls/switchLook';

import type { SettingChangeEnd } from './notificationSettings';
import { PermissionNotice } from './PermissionNotice';
import { useConfigurationWheels, type WheelKind } from './useConfigurationWheels';
import { WheelDialog } from './WheelDialog';
import { maintenanceEntries, speedEntries } from './wheelValues';

export const configurationTexts = {
  heading: 'Notificaciones',
  speedUnit: ' Km/h',
  mileagePrefix: 'Cada ',
  mileageUnit: ' Kms',
  accept: 'Aceptar',
  refused: 'No se pudo guardar el cambio: se muestra lo que el servicio tiene. Intente nuevamente.',
  noVehicles: 'Esta cuenta no tiene vehículos, así que no hay notificaciones que configurar.',
} as const;

/** The mileage that the maintenance switch always sends, whatever the line shows. */
const MAINTENANCE_SWITCH_VALUE = '30000';

/** The knob of a switch that is off. */
const KNOB_OFF = '#d1d1d1';
/** On: the accent knob on its faint track; off: a grey knob on a grey track, both visible on white. */
const switchLook = {
  on: { knob: colors.accent, track: colors.switchColor },
  off: { knob: KNOB_OFF, track: colors.grey },
} as const;

export interface ConfigurationScreenProps {
  /** Sends the change; says how it ended, so that a refusal can be told. */
  readonly setNotification: (
    vehicleId: VehicleId,
    typeAlert: TypeAlert,
    isActive: boolean,
    value: number | string,
  ) => Promise<SettingChangeEnd>;
  readonly setMaintenanceKms: (maintKms: number | string, vehicleId: VehicleId) => void;
}

/**
 * The configuration tab: the current vehicle's notification switches, speed limit and mileage;
 * for an account without vehicles, a text that says so in their place.
 */
export function ConfigurationScreen(props: ConfigurationScreenProps) {
  const listing = useAppSelector((state) => vehicleListing(state.vehicles));

  // Set once the tab shows: the component form keeps a stack of its own that re-renders on timers.
  useEffect(() => {
    StatusBar.setBarStyle('light-content');
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(colors.primary);
  }, []);

  if (listing !== 'empty') return <VehicleSettings {...props} />;
  return (
    <View style={styles.screen}>
      <ScreenHeading title={configurationTexts.heading} style={styles.heading} />
      <Text style={styles.noVehicles}>{configurationTexts.noVehicles}</Text>
    </View>
  );
}

/** How long the word of a refused change stays. */
const REFUSED_SHOWN_MS = 5000;

function VehicleSettings({ setMaintenanceKms, ...props }: ConfigurationScreenProps) {
  const { vehicleId, maintKms, notifications } = useAppSelector(
    (state) => state.vehicles.currentVehicle,
  );
  const { statusMessage, showStatusMessage } = useStatusBanner();
  const sendNotification = props.setNotification;
  // The switch or the line shows the earlier value again; the banner says why.
  const setNotification = useCallback(
    (id: VehicleId, typeAlert: TypeAlert, isActive: boolean, value: number | string) => {
      void sendNotification(id, typeAlert, isActive, value).then((end) => {
        if (end === 'refused') showStatusMessage(configurationTexts.refused, REFUSED_SHOWN_MS);
      });
    },
    [sendNotification, showStatusMessage],
  );
  const { engine, speed, manteniance } = notifications;
  const wheels = useConfigurationWheels({ vehicleId, speedLimit: speed.speed, maintKms });
  const { dialog, choose, openDialog, closeDialog } = wheels;

  // Without a vehicle (before its list has come) there is nothing to change.
  const toggleEngine = useCallback(() => {
    if (vehicleId !== undefined) setNotification(vehicleId, 1, !engine.value, 0);
  }, [engine.value, setNotification, vehicleId]);
  // The limit the vehicle holds, never the wheel's: the wheel may show a choice that was refused,
  // or one made before another tab changed the limit.
  const toggleSpeed = useCallback(() => {
    if (vehicleId !== undefined) setNotification(vehicleId, 3, !speed.value, speed.speed ?? '');
  }, [setNotification, speed.speed, speed.value, vehicleId]);
  const toggleMaintenance = useCallback(() => {
    if (vehicleId !== undefined) {
      setNotification(vehicleId, 4, !manteniance.value, MAINTENANCE_SWITCH_VALUE);
    }
  }, [manteniance.value, setNotification, vehicleId]);

  const rest = useCallback(
    (position: number) => {
      const kind: WheelKind = dialog.kind;
      const value = choose(kind, position);
      if (value === undefined || vehicleId === undefined) return;
      if (kind === 'speed') setNotification(vehicleId, 3, speed.value, value);
      else setMaintenanceKms(value, vehicleId);
    },
    [choose, dialog.kind, setMaintenanceKms, setNotification, speed.value, vehicleId],
  );
  const openSpeed = useCallback(() => openDialog('speed'), [openDialog]);
  const openMaintenance = useCallback(() => openDialog('maintenance'), [openDialog]);

  const speedLine = `${speed.speed ?? ''}${configurationTexts.speedUnit}`;
  const mileageLine = `${configurationTexts.mileagePrefix}${manteniance.km ?? ''}${configurationTexts.mileageUnit}`;
  const showingSpeed = dialog.kind === 'speed';

  return (
    <View style={styles.screen}>
      <ScreenHeading title={configurationTexts.heading} style={styles.heading} />
      <ScrollView contentContainerStyle={styles.blocks}>
        <PermissionNotice />
        <SwitchRow title={engine.title} value={engine.value} onToggle={toggleEngine} />
        <DashedLine />
        <SwitchRow title={speed.title} value={speed.value} onToggle={toggleSpeed} />
        <EditLine text={speedLine} onPress={openSpeed} />
        <DashedLine />
        <SwitchRow
          title={manteniance.title}
          value={manteniance.value}
          onToggle={toggleMaintenance}
        />
        <EditLine text={mileageLine} onPress={openMaintenance} />
      </ScrollView>
      <WheelDialog
        visible={dialog.open}
        label={showingSpeed ? speed.title : manteniance.title}
        acceptLabel={configurationTexts.accept}
        entries={showingSpeed ? speedEntries : maintenanceEntries}
        position={showingSpeed ? wheels.speed.position : wheels.maintenance.position}
        onRest={rest}
        onClose={closeDialog}
      />
      <StatusMessage visible={statusMessage.visible} message={statusMessage.message} />
    </View>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly value: boolean;
  readonly onToggle: () => void;
}

function SwitchRow({ title, value, onToggle }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Switch
        value={value}
        onValueChange={onToggle}
        {...switchColorProps(value, switchLook)}
        accessibilityLabel={title}
      />
    </View>
  );
}

function EditLine({ text, onPress }: { readonly text: string; readonly onPress: () => void }) {
  return (
    <Pressable
      style={styles.editLine}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={styles.value}>{text}</Text>
      <Image source={images.settingMini} style={styles.mark} testID="setting-mark" />
    </Pressable>
  );
}

/** A box one higher than the line, cut to its dashed top edge. */
function DashedLine() {
  return (
    <View style={styles.line}>
      <View style={styles.dashes} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    marginTop: 20,
    marginHorizontal: 20,
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.accent,
  },
  blocks: { paddingHorizontal: 20, paddingVertical: 10 },
  noVehicles: { marginTop: 24, marginHorizontal: 20, fontSize: 18, color: colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  title: { maxWidth: 240, fontSize: 18, color: colors.grey },
  editLine: { flexDirection: 'row', alignItems: 'center', paddingBottom: 14 },
  value: { fontSize: 16, color: colors.accent },
  mark: { width: 16, height: 16, marginLeft: 8 },
  line: { height: 1, overflow: 'hidden' },
  dashes: { height: 2, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.lightGrey },
});
