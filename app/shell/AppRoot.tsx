import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileStatus } from '../core/profileState';
import { sceneRouter } from '../core/scenes';
import { colors } from '../core/theme';
import { appLifecycle } from '../platform/appLifecycle';
import { backButton } from '../platform/backButton';
import { SceneNavigator, sceneRouter as tableRouter } from '../platform/router';

import { afterAppState, afterStatus, initialDrawState, rootContent } from './rootDrawState';
import { appSceneTable, LoginScene } from './sceneScreens';
import { SplashScreen } from './SplashScreen';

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

/** The hardware back button while the navigator is shown; the press is always consumed. */
function handleBackAction(): boolean {
  // The map tab is the way out.
  if (sceneRouter.current() === '_localization') backButton.exitApp();
  else sceneRouter.back();
  return true;
}

/** A press on a tab shows that tab; a press on "Alertas" shows the list, not a detail left open. */
function handleTabPress(tab: string): void {
  tableRouter.jumpTo(tab);
  if (tab === 'alerts') sceneRouter.open('alert');
}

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
    // A root is always created initializing; the polling interval is asked for first.
    const startTimer = setTimeout(() => latest.current.getUserInfo(), START_DELAY_MS);
    latest.current.getTimePolling();
    return () => {
      unsubscribe();
      clearTimeout(startTimer);
      latest.current.appWillUnmount();
    };
  }, []);

  const navigatorShown = content === 'navigator';
  useEffect(() => {
    if (!navigatorShown) return undefined;
    return backButton.subscribe(handleBackAction);
  }, [navigatorShown]);

  // Built once per navigator shown: the deployment's setting decides whether it has the block tab.
  const table = useMemo(() => (navigatorShown ? appSceneTable() : undefined), [navigatorShown]);

  if (content === 'splash') return <SplashScreen />;
  return (
    <View style={styles.container}>
      {table !== undefined ? (
        <SceneNavigator table={table} onSceneFocus={sceneFocused} onTabPress={handleTabPress} />
      ) : (
        <LoginScene />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
});
