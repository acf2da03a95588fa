import { useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { useFocusChain, type FocusSuccessors } from '../components/focusChain';
import { InputField } from '../components/InputField';
import { KeyboardAvoidingArea } from '../components/KeyboardAvoidingArea';
import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { useStatusBanner } from '../components/useStatusBanner';
import { useAppSelector } from '../core/hooks';
import { colors } from '../core/theme';

const texts = {
  heading: 'Editar perfil',
  username: 'Usuario',
  name: 'Nombre Completo',
  email: 'Email',
  accept: 'Aceptar',
  validating: 'Validando',
  notSaved: 'Los datos de la cuenta no se modifican desde la aplicación.',
} as const;

const MESSAGE_MS = 5000;

type EditField = 'username' | 'name' | 'email';

const successors: FocusSuccessors<EditField> = { username: 'name', name: 'email' };

/**
 * A form with the account's user name, full name and e-mail address. No request changes the
 * account's data, so "Aceptar" sends nothing.
 */
export function ProfileEditScreen() {
  const validating = useAppSelector((state) => state.profile.status === 'validating.client');
  const initialUsername = useAppSelector((state) => state.profile.profile.username);
  // Taken once: a later change of the profile does not change the field.
  const [username, setUsername] = useState(initialUsername);
  const [, setName] = useState('');
  const [, setEmail] = useState('');
  const chain = useFocusChain(successors);
  // "Aceptar" says what it did: nothing is sent, the account's data stay as they are.
  const { statusMessage, showStatusMessage } = useStatusBanner();

  // One handler for the three fields: the text belongs to the field that has the focus.
  const changeText = (text: string) => {
    const field = chain.current();
    if (field === 'username') setUsername(text);
    else if (field === 'name') setName(text);
    else if (field === 'email') setEmail(text);
  };

  const fieldFor = (field: EditField) => ({
    focus: chain.focus === field,
    onFocus: () => chain.onFocus(field),
    onSubmitEditing: chain.onSubmitEditing,
    onChangeText: changeText,
    releaseFocusOnReturn: true,
    style: styles.field,
  });

  return (
    <View style={styles.screen}>
      <ScreenHeading title={texts.heading} unseen />
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      <KeyboardAvoidingArea style={styles.body} testID="profile-edit-form">
        <InputField
          placeholder={texts.username}
          value={username}
          returnKeyType="next"
          {...fieldFor('username')}
        />
        <InputField placeholder={texts.name} masked {...fieldFor('name')} />
        <InputField placeholder={texts.email} masked {...fieldFor('email')} />
        {validating ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityRole="progressbar"
            accessibilityLabel={texts.validating}
          />
        ) : (
          <ActionButton
            label={texts.accept}
            onPress={() => showStatusMessage(texts.notSaved, MESSAGE_MS)}
          />
        )}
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
    backgroundColor: colors.white,
  },
  body: {
    alignSelf: 'stretch',
    paddingTop: 24,
  },
  field: {
    backgroundColor: colors.lightPrimary,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    marginBottom: 12,
  },
});
