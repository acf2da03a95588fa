import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { InputField } from '../components/InputField';
import { KeyboardAvoidingArea } from '../components/KeyboardAvoidingArea';
import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { TextLink } from '../components/TextLink';
import { useStatusBanner } from '../components/useStatusBanner';
import { useAppSelector } from '../core/hooks';
import { colors, images } from '../core/theme';

import { isEmailAddress } from './emailAddress';
import type { LoginActions } from './loginActions';
import { useProfileChanges } from './useProfileChanges';

const texts = {
  heading: 'Recuperar contraseña',
  intro:
    'Ingrese su correo electrónico para enviar un link que reestablecerá su contraseña de acceso',
  prompt: 'Ingrese Correo Electrónico',
  email: 'Email',
  send: 'Enviar',
  sending: 'Enviando',
  back: 'Volver',
  invalidEmail: 'Por favor ingrese un email válido.',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
} as const;

const MESSAGE_MS = 5000;

export interface PasswordRecoveryScreenProps {
  /** Brings the login form back. */
  readonly cancel: () => void;
  readonly resetPassword: LoginActions['resetPassword'];
}

/** Asks the service to e-mail a link that resets the password. */
export function PasswordRecoveryScreen({ cancel, resetPassword }: PasswordRecoveryScreenProps) {
  const statusEmail = useAppSelector((state) => state.profile.statusEmail);
  const { statusMessage, showStatusMessage } = useStatusBanner();
  const [email, setEmail] = useState('');

  useProfileChanges((previous, next) => {
    if (next.statusEmail === previous.statusEmail) return;
    if (next.statusEmail === 'reseted') cancel();
    // No way forward is left closed: the failure is told and "Enviar" comes back.
    else if (next.statusEmail === 'error.email.password') {
      showStatusMessage(texts.failed, MESSAGE_MS);
    }
  });

  const changePassword = () => {
    if (email === '' || !isEmailAddress(email)) {
      showStatusMessage(texts.invalidEmail, MESSAGE_MS);
      return;
    }
    resetPassword(email);
  };

  // A browser's Enter sends the address, as "Enviar" does (nothing while it is away); a phone's
  // return key only closes the keyboard, so that a half-typed address is never sent by it.
  const returnKey = () => {
    Keyboard.dismiss();
    if (Platform.OS === 'web' && statusEmail !== 'reseting') changePassword();
  };

  return (
    <View role="main" style={styles.screen}>
      <ScreenHeading title={texts.heading} unseen />
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      <Image source={images.splashLogo} style={styles.logo} />
      <KeyboardAvoidingArea style={styles.body} testID="recovery-form">
        <Text style={styles.text}>{texts.intro}</Text>
        <Text style={styles.text}>{texts.prompt}</Text>
        <InputField
          placeholder={texts.email}
          value={email}
          onChangeText={setEmail}
          releaseFocusOnReturn
          onSubmitEditing={returnKey}
          style={styles.field}
        />
        {statusEmail === 'reseting' ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityRole="progressbar"
            accessibilityLabel={texts.sending}
          />
        ) : (
          <ActionButton label={texts.send} allowFontScaling={false} onPress={changePassword} />
        )}
        <TextLink label={texts.back} onPress={cancel} style={styles.backLink} />
      </KeyboardAvoidingArea>
      <StatusMessage
        visible={statusMessage.visible}
        message={statusMessage.message}
        clearsBottomInset
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  logo: {
    marginTop: 40,
  },
  body: {
    alignSelf: 'stretch',
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  text: {
    color: colors.white,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 12,
  },
  field: {
    borderRadius: 6,
    marginBottom: 8,
  },
  backLink: {
    color: colors.white,
    fontSize: 14,
    marginTop: 12,
  },
});
