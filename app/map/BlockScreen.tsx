import { useMemo } from 'react';
import {
  Image,
  Keyboard,
  Modal,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { InputField } from '../components/InputField';
import { MapPanel } from '../components/MapPanel';
import type { PanelInputs } from '../components/mapPanelController';
import { StatusMessage } from '../components/StatusMessage';
import { useMapPanel } from '../components/useMapPanel';
import { useStatusBanner } from '../components/useStatusBanner';
import { VehicleBadge } from '../components/VehicleBadge';
import { useAppSelector } from '../core/hooks';
import { useScene } from '../core/scenes';
import { colors, images } from '../core/theme';
import { vehicleListing } from '../core/vehiclesState';

import {
  blockTexts,
  useBlockDialog,
  type BlockCommands,
  type BlockDialogController,
} from './useBlockDialog';

export type BlockScreenProps = BlockCommands;

export const blockScreenTexts = {
  noVehicles: 'Esta cuenta no tiene vehículos, así que no hay motor que bloquear.',
} as const;

// Labels keep their size whatever the system font size; dense screens get the larger one.
const commandLabelSize = PixelRatio.get() >= 2 ? 16 : 14;

/**
 * The engine block and unblock commands for the current vehicle, over its map; for an account
 * without vehicles, a text that says so in their place.
 */
export function BlockScreen(commands: BlockScreenProps) {
  const listing = useAppSelector((state) => vehicleListing(state.vehicles));
  if (listing !== 'empty') return <VehicleCommands {...commands} />;
  return (
    <View style={[styles.screen, styles.empty]}>
      <VehicleBadge />
      <Text style={styles.emptyText}>{blockScreenTexts.noVehicles}</Text>
    </View>
  );
}

function VehicleCommands(commands: BlockScreenProps) {
  const vehicleId = useAppSelector((state) => state.vehicles.currentVehicle.vehicleId);
  const latitude = useAppSelector((state) => state.vehicles.currentVehicle.latitude);
  const longitude = useAppSelector((state) => state.vehicles.currentVehicle.longitude);
  const status = useAppSelector((state) => state.vehicles.status);
  const retryAfterMinutes = useAppSelector((state) => state.vehicles.retryAfterMinutes);
  const scene = useScene('block');
  const streetViewParam = scene.params.streetView;
  // Shared by the map panel and the dialog's messages; changes of the inputs never hide it.
  const banner = useStatusBanner();

  const dialog = useBlockDialog({
    status,
    retryAfterMinutes,
    commands,
    showStatusMessage: banner.showStatusMessage,
  });

  const inputs = useMemo<PanelInputs>(
    () => ({ vehicleId, latitude, longitude, streetViewParam }),
    [vehicleId, latitude, longitude, streetViewParam],
  );
  const position = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const controller = useMapPanel('block', inputs, {
    banner,
    setStreetViewParam: (value) => scene.setParams({ streetView: value }),
  });

  return (
    <View style={styles.screen}>
      <MapPanel
        controller={controller}
        // Taken once: the map is built on the vehicle, so no first re-centre is needed.
        initialPosition={position}
        position={position}
        reCenterPlacement="raised"
        statusMessage={banner.statusMessage}
      />
      <View style={styles.commands} pointerEvents="box-none">
        <ActionButton
          label={blockTexts.block}
          icon={images.tabBar.block}
          onPress={() => dialog.requirePassword('block')}
          allowFontScaling={false}
          style={styles.command}
          labelStyle={styles.commandLabel}
        />
        <ActionButton
          label={blockTexts.unblock}
          icon={images.key}
          onPress={() => dialog.requirePassword('unblock')}
          allowFontScaling={false}
          style={styles.command}
          labelStyle={styles.commandLabel}
        />
      </View>
      <CommandDialog
        dialog={dialog}
        onConfirm={() => dialog.blockUnblock(vehicleId)}
        statusMessage={banner.statusMessage}
      />
    </View>
  );
}

interface DialogProps {
  readonly dialog: BlockDialogController;
  readonly onConfirm: () => void;
}

interface CommandDialogProps extends DialogProps {
  /** The screen's banner, shown over the dialog too while it is open. */
  readonly statusMessage: { readonly visible: boolean; readonly message: string };
}

function CommandDialog({ dialog, onConfirm, statusMessage }: CommandDialogProps) {
  const { modalBlock, stage } = dialog.state;
  return (
    <Modal
      visible={modalBlock}
      transparent
      animationType="slide"
      onRequestClose={() => dialog.close()}
      aria-label={blockTexts.dialog}
      testID="block-dialog"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {stage === 'unknown' ? (
            <PasswordForm dialog={dialog} onConfirm={onConfirm} />
          ) : (
            <SendingPanel dialog={dialog} />
          )}
        </View>
        {/* Only while open: the dialog stays drawn for a moment as it slides away. */}
        <StatusMessage
          visible={modalBlock && statusMessage.visible}
          message={statusMessage.message}
        />
      </View>
    </Modal>
  );
}

function PasswordForm({ dialog, onConfirm }: DialogProps) {
  return (
    <>
      <Pressable
        style={styles.close}
        onPress={() => dialog.close()}
        accessibilityRole="button"
        accessibilityLabel={blockTexts.close}
      >
        <Image source={images.close} />
      </Pressable>
      <Text style={styles.passwordLabel}>{blockTexts.passwordLabel}</Text>
      {/* Not given the kept password: the field opens empty each time the form shows. */}
      {/* The dialog opens on its field; its return key confirms, as "Confirmar" does. */}
      <InputField
        masked
        autoFocus
        returnKeyType="go"
        releaseFocusOnReturn
        autoComplete="off"
        accessibilityLabel={blockTexts.passwordField}
        onChangeText={(text) => dialog.onChangeText(text)}
        onSubmitEditing={() => {
          Keyboard.dismiss();
          onConfirm();
        }}
        style={styles.password}
      />
      <ActionButton
        label={blockTexts.confirm}
        onPress={onConfirm}
        allowFontScaling={false}
        style={styles.confirm}
      />
    </>
  );
}

function SendingPanel({ dialog }: { readonly dialog: BlockDialogController }) {
  const { messageProccessLocking, dots } = dialog.state;
  const [first, second, third] = dots;
  return (
    <View style={styles.sending}>
      <Image source={images.satellite} />
      <View style={styles.sendingLine} accessible accessibilityLabel={messageProccessLocking}>
        <Text style={styles.sendingText}>{messageProccessLocking}</Text>
        {[first, second, third].map((dot, index) => (
          // The three cells stay in place; only their dots change.
          <View key={index} style={styles.dotCell}>
            <Text style={styles.sendingText} testID="dot">
              {dot}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 18, color: colors.grey, textAlign: 'center' },
  commands: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 16,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  command: {
    width: 148,
    height: 40,
    margin: 0,
    marginHorizontal: 6,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  commandLabel: { fontSize: commandLabelSize },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    marginHorizontal: 20,
    minHeight: 60,
    maxHeight: 242,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  close: { position: 'absolute', top: 6, right: 6 },
  passwordLabel: { fontSize: 14, fontWeight: 'bold', color: colors.title },
  password: {
    width: 280,
    backgroundColor: colors.lightPrimary,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    marginVertical: 10,
  },
  confirm: { marginTop: 24 },
  sending: { width: 280, alignItems: 'center' },
  sendingLine: { marginTop: 16, flexDirection: 'row', alignItems: 'flex-end' },
  sendingText: { fontSize: 18, fontWeight: 'bold', color: colors.title },
  dotCell: { width: 4, height: 4, overflow: 'visible', justifyContent: 'flex-end' },
});
