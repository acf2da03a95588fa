import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { CheckBox } from '../components/CheckBox';
import { InputField } from '../components/InputField';
import { KeyboardAvoidingArea } from '../components/KeyboardAvoidingArea';
import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { TextLink } from '../components/TextLink';
import { useAppSelector } from '../core/hooks';
import { sceneRouter } from '../core/scenes';
import { colors, images } from '../core/theme';
import { Form, type FormHandle } from '../platform/controls/form';

import type { LoginActions } from './loginActions';
import { loginTexts as texts } from './loginTexts';
import { PasswordRecoveryScreen } from './PasswordRecoveryScreen';
import { useLoginScreen } from './useLoginScreen';

/** Sign-in form, reconnecting notice and password recovery, shown while nobody is signed in. */
export function LoginScreen(actions: LoginActions) {
  const login = useLoginScreen(actions);
  const validating = useAppSelector((state) => state.profile.status === 'validating.client');
  const form = useRef<FormHandle>(null);
  // As "Ingresar": while the indicator stands in its place, there is nothing to press.
  const send = () => {
    if (!validating) form.current?.submit();
  };

  // No scene shows while this screen does, whatever the address said before (the tab that the
  // user logged out from, a scene typed in while signed out): the address says so as long as the
  // screen shows, and the next sign-in opens the map.
  useEffect(() => sceneRouter.leaveScenes(), []);

  if (login.stateView === 'password') {
    return <PasswordRecoveryScreen cancel={login.showForm} resetPassword={actions.resetPassword} />;
  }

  return (
    <View role="main" style={styles.screen}>
      <ScreenHeading title={texts.heading} unseen />
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      {/* Shown whole: the picture carries the product's name near its lower edge. */}
      <ImageBackground source={images.login} resizeMode="contain" style={styles.header}>
        <Image source={images.loginIcon} />
      </ImageBackground>
      {login.stateView === 'login' ? (
        <KeyboardAvoidingArea style={styles.body} testID="login-form">
          <Form ref={form} onSubmit={login.register}>
            <InputField
              placeholder={texts.username}
              returnKeyType="next"
              autoComplete="username"
              releaseFocusOnReturn
              focus={login.focus === 'username'}
              onFocus={() => login.onFocus('username')}
              onSubmitEditing={login.onSubmitEditing}
              onChangeText={login.setUsername}
              value={login.username}
              style={styles.usernameField}
            />
            <InputField
              placeholder={texts.password}
              masked
              autoComplete="current-password"
              returnKeyType="go"
              releaseFocusOnReturn
              focus={login.focus === 'password'}
              onFocus={() => login.onFocus('password')}
              onSubmitEditing={() => {
                login.onSubmitEditing();
                send();
              }}
              onChangeText={login.setPassword}
              value={login.password}
              style={styles.passwordField}
            />
            <View style={styles.termsRow}>
              <CheckBox
                checked={login.isCheckedCodition}
                onToggle={login.toggleTerms}
                accessibilityLabel={texts.termsCheckLabel}
              />
              <Text style={styles.termsText}>{texts.termsIntro}</Text>
              <TextLink
                label={texts.termsLink}
                accessibilityLabel={texts.termsLinkLabel}
                onPress={login.openTerms}
                style={styles.termsLink}
              />
            </View>
            {validating ? (
              <ActivityIndicator
                size="large"
                color={colors.accent}
                accessibilityRole="progressbar"
                accessibilityLabel={texts.signingIn}
              />
            ) : (
              <ActionButton label={texts.signIn} allowFontScaling={false} onPress={send} />
            )}
          </Form>
          <TextLink label={texts.recover} onPress={login.showRecovery} style={styles.recoverLink} />
        </KeyboardAvoidingArea>
      ) : (
        <View style={styles.body}>
          <Text style={styles.notice}>{texts.disconnected}</Text>
          <Text style={styles.notice}>{texts.reconnecting}</Text>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityRole="progressbar"
            accessibilityLabel={texts.reconnectingLabel}
          />
        </View>
      )}
      <StatusMessage
        visible={login.statusMessage.visible}
        message={login.statusMessage.message}
        clearsBottomInset
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.primary,
  },
  header: {
    width: '100%',
    height: 220,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 24,
  },
  usernameField: {
    borderRadius: 0,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  passwordField: {
    marginTop: 2,
    borderRadius: 0,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 12,
  },
  termsText: {
    color: colors.white,
    fontSize: 12,
    marginLeft: 8,
  },
  termsLink: {
    color: colors.accent,
    fontSize: 12,
  },
  recoverLink: {
    color: colors.white,
    fontSize: 12,
    marginTop: 12,
  },
  notice: {
    color: colors.white,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 12,
  },
});
