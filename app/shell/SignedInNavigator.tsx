// The root of everything shown once signed in: the scene navigator with its screens and the
// libraries they bring. The web build fetches it as a chunk of its own (see signedInChunk.ts).
import { useEffect, useMemo } from 'react';

import { NotRememberedNotice } from '../account/NotRememberedNotice';
import { sceneRouter, type SceneName, type TabKey } from '../core/scenes';
import { backButton } from '../platform/lifecycle/backButton';
import { SceneNavigator } from '../platform/router/router';

import { appSceneTable } from './sceneScreens';

/** The hardware back button while the navigator is shown; the press is always consumed. */
function handleBackAction(): boolean {
  // The map tab is the way out.
  if (sceneRouter.current() === '_localization') backButton.exitApp();
  else sceneRouter.back();
  return true;
}

/** A press on a tab shows that tab; a press on "Alertas" shows the list, not a detail left open. */
function handleTabPress(tab: TabKey): void {
  sceneRouter.jumpTo(tab);
  if (tab === 'alerts') sceneRouter.open('alert');
}

export interface SignedInNavigatorProps {
  /** Tells the store which scene gained focus. */
  readonly sceneFocused: (name: SceneName) => void;
}

/** The scenes of a signed-in account, with the hardware back button while they show. */
export function SignedInNavigator({ sceneFocused }: SignedInNavigatorProps) {
  useEffect(() => backButton.subscribe(handleBackAction), []);
  // Built once per navigator shown: the deployment's setting decides whether it has the block tab.
  const table = useMemo(() => appSceneTable(), []);
  return (
    <>
      <SceneNavigator table={table} onSceneFocus={sceneFocused} onTabPress={handleTabPress} />
      <NotRememberedNotice />
    </>
  );
}
