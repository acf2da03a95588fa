import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileStatus } from '../core/profileState';
import { colors, images } from '../core/theme';
import { preloadPictures } from '../platform/display/imageScale';
import { appLifecycle } from '../platform/lifecycle/appLifecycle';
import { pagePrefetch } from '../platform/page/pagePrefetch';
import { pageSplash } from '../platform/page/pageSplash';

import { LoginScene } from './loginScene';
import { afterAppState, afterStatus, initialDrawState, rootContent } from './rootDrawState';
import { signedInChunk } from './signedInChunk';
import { SplashScreen } from './SplashScreen';
import { useChunk } from './useChunk';

/** The pause between the first showing of the root and the restore of the saved login. */
export const START_DELAY_MS = 1000;

export interface AppRootProps {
  readonly registered: boolean;
  readonly status: ProfileStatus;
  readonly getUserInfo: () => void;
  readonly getTimePolling: () => void;
  readonly appEnteredForeground: () => void;
  readonly appEnteredBackground: () => void;
  readonly appWillUnmount: () => void;
  /** Tells the store which scene gained focus. */
  readonly sceneFocused: (name: string) => void;
}

/** The login form's header and icon: its largest paint, fetched during the start pause. */
const loginPictures = [images.login, images.loginIcon];

/** What the whole application shows: the splash at start, then the navigator or the login. */
export function AppRoot(props: AppRootProps) {
  const { registered, status, sceneFocused } = props;

  const [drawState, setDrawState] = useState(() => initialDrawState(status));
  const nextDrawState = afterStatus(drawState, status);
  // A new status is folded while rendering, so the splash never outlives its last status.
  if (nextDrawState !== drawState) setDrawState(nextDrawState);
  const content = rootContent(nextDrawState.appStatus, registered);

  // The handlers below outlive a render; they call the creators of the latest one.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // The application state is recorded here and never drawn, so a change of it redraws nothing.
    let appState = appLifecycle.current();
    const unsubscribe = appLifecycle.subscribe((next) => {
      const { appState: recorded, step } = afterAppState(appState, next);
      appState = recorded;
      if (step === 'foreground') latest.current.appEnteredForeground();
      else if (step === 'background') latest.current.appEnteredBackground();
    });
    // The login form, if it comes, paints its pictures with its first frame.
    preloadPictures(loginPictures);
    // A root is always created initializing; the polling interval is asked for first.
    // The pause counts from the page's own splash where it drew one before the script came.
    const pauseMs = Math.max(0, START_DELAY_MS - pageSplash.shownForMs());
    const startTimer = setTimeout(() => latest.current.getUserInfo(), pauseMs);
    latest.current.getTimePolling();
    return () => {
      unsubscribe();
      clearTimeout(startTimer);
      latest.current.appWillUnmount();
    };
  }, []);

  // The screens after sign-in come while the user types, fetched once the form has painted, so
  // that on a slow network they take none of its pictures' bandwidth.
  useEffect(() => {
    if (content === 'login') pagePrefetch.start();
  }, [content]);

  // The signed-in screens are asked for as soon as an account is on its way in, so that they
  // have run by the time it is.
  const signedIn = useChunk(signedInChunk, registered || status === 'validating.client');

  // Until they have, the splash stands in for them.
  if (content === 'splash' || (content === 'navigator' && signedIn === undefined)) {
    return <SplashScreen />;
  }
  return (
    <View style={styles.container}>
      {content === 'navigator' && signedIn !== undefined ? (
        <signedIn.SignedInNavigator sceneFocused={sceneFocused} />
      ) : (
        <LoginScene />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
});
