import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusChain, type FocusSuccessors } from '../components/focusChain';
import { useStatusBanner } from '../components/useStatusBanner';
import { useAppStore } from '../core/hooks';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import { connectivity } from '../platform/connectivity/connectivity';
import { documentViewer } from '../platform/documents/documentViewer';
import { backButton } from '../platform/lifecycle/backButton';

import type { LoginActions } from './loginActions';
import { failedLoginMessage, loginReaction } from './loginReaction';
import { loginMessageText, loginTexts } from './loginTexts';
import { useProfileChanges } from './useProfileChanges';

export type LoginView = 'login' | 'disconnect' | 'password';

type LoginField = 'username' | 'password';

const successors: FocusSuccessors<LoginField> = { username: 'password' };

export const MESSAGE_MS = 5000;

/**
 * The login screen's behaviour: its three views, the form, the banner, connectivity and the back
 * button. Every listener and timer ends with the screen.
 */
export function useLoginScreen({ getUserInfo, signIn }: LoginActions) {
  const store = useAppStore();
  const banner = useStatusBanner();
  const { showStatusMessage } = banner;
  const chain = useFocusChain(successors);
  // A new login of the remembered account that the service left unanswered is tried again
  // meanwhile: the screen opens on the reconnecting notice.
  const [firstView] = useState<LoginView>(() =>
    store.getState().profile.status === 'reconnecting' ? 'disconnect' : 'login',
  );
  const [stateView, setStateView] = useState<LoginView>(firstView);
  const [isCheckedCodition, setIsCheckedCodition] = useState(false);
  // A session the web server would not resume leaves its account's name in the field.
  const [username, setUsername] = useState(() => store.getState().profile.unresumedAccount ?? '');
  const [password, setPassword] = useState('');
  // Read by the handlers only, never drawn; false until the platform's first answer.
  const connection = useRef(false);
  const view = useRef<LoginView>(firstView);

  const showView = useCallback((next: LoginView) => {
    view.current = next;
    setStateView(next);
  }, []);

  useEffect(() => {
    return backButton.subscribe(() => {
      if (view.current === 'login') backButton.exitApp();
      else showView('login');
      return true;
    });
  }, [showView]);

  useEffect(() => {
    let shown = true;
    const ask = (whenConnected?: () => void) =>
      connectivity.isConnected().then((connected) => {
        if (!shown) return;
        connection.current = connected;
        if (!connected) showView('disconnect');
        else whenConnected?.();
      });
    void ask();
    const unsubscribe = connectivity.subscribe(() => {
      void ask(getUserInfo);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [getUserInfo, showView]);

  // A failed automatic login at start ends with this screen shown: say why at once.
  useEffect(() => {
    const message = failedLoginMessage(store.getState().profile);
    if (message !== undefined) showStatusMessage(loginMessageText(message), MESSAGE_MS);
  }, [store, showStatusMessage]);

  useProfileChanges((previous, next) => {
    if (!connection.current) return;
    const reaction = loginReaction(previous, next);
    if (reaction.view !== undefined) showView(reaction.view);
    if (reaction.username !== undefined) setUsername(reaction.username);
    if (reaction.message !== undefined) {
      showStatusMessage(loginMessageText(reaction.message), MESSAGE_MS);
    }
  });

  const register = () => {
    chain.onFocus('');
    if (username === '' || password === '') {
      showStatusMessage(loginTexts.emptyFields, MESSAGE_MS);
      return;
    }
    if (!isCheckedCodition) {
      showStatusMessage(loginTexts.termsNotAccepted, MESSAGE_MS);
      return;
    }
    signIn({ username: username.trim(), password, saveAccount: true });
  };

  const toggleTerms = () => {
    setIsCheckedCodition((checked) => !checked);
    chain.onFocus('');
  };

  const openTerms = () => {
    documentViewer.open(getSettings().termsUrl).catch((error: unknown) => {
      log('the terms document could not be opened', error);
    });
  };

  return {
    stateView,
    showForm: () => showView('login'),
    showRecovery: () => showView('password'),
    isCheckedCodition,
    toggleTerms,
    openTerms,
    focus: chain.focus,
    onFocus: chain.onFocus,
    onSubmitEditing: chain.onSubmitEditing,
    username,
    password,
    setUsername,
    setPassword,
    register,
    statusMessage: banner.statusMessage,
  };
}
