import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';

export interface DialogFrameProps {
  readonly visible: boolean;
  /** The backdrop and the system back action. */
  readonly onClose: () => void;
  /** The card's own size and layout; its corners and colour are those of every dialog. */
  readonly cardStyle: StyleProp<ViewStyle>;
  /** What a screen reader calls the dialog; a dialog that asks a question may go without. */
  readonly label?: string;
  readonly testID: string;
  readonly backdropTestID: string;
  readonly children: ReactNode;
}

const ignore = () => undefined;

/** A white card that slides in over a dimmed backdrop, closed by a tap beside it or by back. */
export function DialogFrame({
  visible,
  onClose,
  cardStyle,
  label,
  testID,
  backdropTestID,
  children,
}: DialogFrameProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={label}
      testID={testID}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        testID={backdropTestID}
      >
        {/* The card takes its own touches, so a tap on it outside its controls keeps it open. */}
        <Pressable
          style={[styles.card, cardStyle]}
          onPress={ignore}
          accessible={false}
          accessibilityViewIsModal
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    marginHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
});
