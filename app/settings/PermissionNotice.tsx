import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NOTIFICATIONS_PERMISSION_ASKED } from '../core/actions';
import { APP_NAME } from '../core/appName';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { colors } from '../core/theme';
import { systemSettings } from '../platform/systemSettings/systemSettings';

export const permissionTexts = {
  /** Refused on a phone: only the system's settings turn them on again. */
  refusedHere: `Las notificaciones de ${APP_NAME} están desactivadas en este teléfono: no verá las alertas fuera de la aplicación.`,
  openSettings: 'Abrir ajustes',
  /** Refused in a browser, which a page can not ask again. */
  refusedInBrowser: `Las notificaciones de ${APP_NAME} están bloqueadas en este navegador: permítalas en la configuración del sitio para verlas fuera de la página.`,
  undetermined: `Las notificaciones de ${APP_NAME} no están activadas.`,
  allow: 'Activar notificaciones',
} as const;

/**
 * What the platform lets the app show, where it is not everything: a refusal with the way to the
 * system's settings (a phone; a browser only says where), and a question not yet answered with a
 * button that asks it. Nothing while they are allowed, or before the first reading.
 */
export function PermissionNotice() {
  const permission = useAppSelector((state) => state.app.notificationPermission);
  const dispatch = useAppDispatch();
  if (permission === 'granted' || permission === 'unknown') return null;
  if (permission === 'refused') {
    if (!systemSettings.canOpen) {
      return <Notice text={permissionTexts.refusedInBrowser} />;
    }
    const open = () => {
      systemSettings.open().catch((error: unknown) => log('settings could not be opened', error));
    };
    return (
      <Notice
        text={permissionTexts.refusedHere}
        action={permissionTexts.openSettings}
        onPress={open}
      />
    );
  }
  return (
    <Notice
      text={permissionTexts.undetermined}
      action={permissionTexts.allow}
      onPress={() => dispatch({ type: NOTIFICATIONS_PERMISSION_ASKED })}
    />
  );
}

function Notice({
  text,
  action,
  onPress,
}: {
  readonly text: string;
  readonly action?: string;
  readonly onPress?: () => void;
}) {
  return (
    <View style={styles.notice} accessibilityRole="summary">
      <Text style={styles.text}>{text}</Text>
      {action === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  text: { fontSize: 15, color: colors.accent },
  button: {
    alignSelf: 'flex-start',
    marginTop: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.white },
  pressed: { opacity: 0.7 },
});
