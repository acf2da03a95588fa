import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogFrame } from '../components/DialogFrame';
import { colors } from '../core/theme';

export interface LogoutDialogProps {
  readonly visible: boolean;
  /** "NO", the backdrop and the system back action. */
  readonly onClose: () => void;
  /** "SI": the dialog stays until the login screen replaces the navigator. */
  readonly onConfirm: () => void;
}

/** The question asked before the session ends. */
export function LogoutDialog({ visible, onClose, onConfirm }: LogoutDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      cardStyle={styles.card}
      testID="logout-dialog"
      backdropTestID="logout-backdrop"
    >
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { height: 100 },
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
