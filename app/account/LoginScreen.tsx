import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { InputField } from '../components/InputField';
import { StatusMessage } from '../components/StatusMessage';
import { TextLink } from '../components/TextLink';
import { useAppSelector } from '../core/hooks';
import { colors, images } from '../core/theme';

import { loginTexts as texts } from './loginTexts';
import { PasswordRecoveryScreen } from './PasswordRecoveryScreen';
import { useLoginScreen } from './useLoginScreen';

/** Sign-in form, reconnecting notice and password recovery, shown while nobody is signed in. */
export function LoginScreen() {
  const login = useLoginScreen();
  const validating = useAppSelector((state) => state.profile.status === 'validating.client');

  if (login.stateView === 'password') return <PasswordRecoveryScreen cancel={login.showForm} />;

  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      <ImageBackground source={images.login} resizeMode="cover" style={styles.header}>
        <Image source={images.loginIcon} />
      </ImageBackground>
      {login.stateView === 'login' ? (
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.body}
        >
          <InputField
            placeholder={texts.username}
            returnKeyType="next"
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
            releaseFocusOnReturn
            focus={login.focus === 'password'}
            onFocus={() => login.onFocus('password')}
            onSubmitEditing={login.onSubmitEditing}
            onChangeText={login.setPassword}
            value={login.password}
            style={styles.passwordField}
          />
          <View style={styles.termsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={texts.termsCheckLabel}
              accessibilityState={{ checked: login.isCheckedCodition }}
              onPress={login.toggleTerms}
              hitSlop={8}
              style={styles.checkBox}
            >
              {login.isCheckedCodition ? <View style={styles.tick} /> : null}
            </Pressable>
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
            <ActionButton label={texts.signIn} allowFontScaling={false} onPress={login.register} />
          )}
          <TextLink label={texts.recover} onPress={login.showRecovery} style={styles.recoverLink} />
        </KeyboardAvoidingView>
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
      <StatusMessage visible={login.statusMessage.visible} message={login.statusMessage.message} />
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
    flex: 1,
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
  checkBox: {
    width: 18,
    height: 18,
    marginRight: 8,
    borderWidth: 2,
    borderRadius: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn as the two lower sides of a small rotated box.
  tick: {
    width: 6,
    height: 10,
    marginBottom: 2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
  termsText: {
    color: colors.white,
    fontSize: 12,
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
