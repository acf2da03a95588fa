import { StyleSheet } from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { DialogFrame } from '../components/DialogFrame';
import { colors } from '../core/theme';
import { WheelList, type WheelEntry } from '../platform/controls/wheelList';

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
    <DialogFrame
      visible={visible}
      onClose={onClose}
      cardStyle={styles.card}
      label={label}
      testID="wheel-dialog"
      backdropTestID="wheel-dialog-backdrop"
    >
      <WheelList
        entries={entries}
        position={position}
        onRest={onRest}
        currentColor={colors.accent}
        accessibilityLabel={label}
      />
      <ActionButton label={acceptLabel} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // As wide as the wheel, in the middle of the window.
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    marginHorizontal: 0,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 20,
  },
});
