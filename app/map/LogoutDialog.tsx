import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../core/theme';

export interface LogoutDialogProps {
  readonly visible: boolean;
  /** "NO", the backdrop and the system back action. */
  readonly onClose: () => void;
  /** "SI": the dialog stays until the login screen replaces the navigator. */
  readonly onConfirm: () => void;
}

const ignore = () => undefined;

/** The question asked before the session ends. */
export function LogoutDialog({ visible, onClose, onConfirm }: LogoutDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      testID="logout-dialog"
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        testID="logout-backdrop"
      >
        {/* The card takes its own touches, so a tap on it outside the buttons keeps it open. */}
        <Pressable style={styles.card} onPress={ignore} accessible={false} accessibilityViewIsModal>
          <Text style={styles.question}>¿Está seguro que desea salir?</Text>
          <Pressable
            style={[styles.button, styles.no]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="NO"
          >
            <Text style={styles.buttonText} allowFontScaling={false}>
              NO
            </Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.yes]}
            onPress={onConfirm}
            accessibilityRole="button"
            accessibilityLabel="SI"
          >
            <Text style={styles.buttonText} allowFontScaling={false}>
              SI
            </Text>
          </Pressable>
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
    height: 100,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  question: { fontSize: 18, margin: 20 },
  button: {
    position: 'absolute',
    bottom: 12,
    width: 40,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  no: { right: 60 },
  yes: { right: 14 },
  buttonText: { fontSize: 20, color: colors.accent },
});
