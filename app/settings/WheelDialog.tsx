import { Modal, Pressable, StyleSheet } from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { colors } from '../core/theme';
import { WheelList, type WheelEntry } from '../platform/wheelList';

export interface WheelDialogProps {
  readonly visible: boolean;
  /** What a screen reader calls the dialog and its wheel. */
  readonly label: string;
  readonly acceptLabel: string;
  readonly entries: readonly WheelEntry[];
  readonly position: number;
  readonly onRest: (position: number) => void;
  /** "Aceptar", the backdrop and the system back action: the choices are already sent. */
  readonly onClose: () => void;
}

const ignore = () => undefined;

/** A wheel of values on a card that slides in over a dimmed backdrop. */
export function WheelDialog({
  visible,
  label,
  acceptLabel,
  entries,
  position,
  onRest,
  onClose,
}: WheelDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={label}
      testID="wheel-dialog"
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        testID="wheel-dialog-backdrop"
      >
        {/* The card takes its own touches, so a tap on the list keeps the dialog open. */}
        <Pressable style={styles.card} onPress={ignore} accessible={false} accessibilityViewIsModal>
          <WheelList
            entries={entries}
            position={position}
            onRest={onRest}
            currentColor={colors.accent}
            accessibilityLabel={label}
          />
          <ActionButton label={acceptLabel} onPress={onClose} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
});
