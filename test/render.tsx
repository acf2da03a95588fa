// Screens for tests, drawn as the app draws them: over a store, on a phone-sized window with no
// insets unless told otherwise. Tests take Testing Library from here too.
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { Action } from '../app/core/actions';
import type { AppStore } from '../app/core/storeTypes';
import { SceneNavigator } from '../app/platform/router/router';
import { sceneScreens } from '../app/shell/sceneScreens';
import { sceneTable, type SceneScreens } from '../app/shell/sceneTable';
import { createAppStore } from '../app/shell/store';

import { endWithTest } from './teardown';

export * from '@testing-library/react-native';

const phone = { x: 0, y: 0, width: 390, height: 844 };
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface ScreenOptions {
  /** The store the screen reads; a fresh one when none is given. */
  readonly store?: AppStore;
  /** Dispatched into the store, in order, before the screen is drawn. */
  readonly seed?: readonly Action[];
  /** The device's safe-area insets. */
  readonly insets?: EdgeInsets;
}

export type ScreenResult = RenderResult & { readonly store: AppStore };

/**
 * Draws `ui` over the store; the teardown after the test disposes of the store's services and
 * unmounts the screen. A rerender keeps the providers.
 */
export function renderScreen(
  ui: ReactElement,
  { store = createAppStore(), seed = [], insets = noInsets }: ScreenOptions = {},
): ScreenResult {
  endWithTest({ store });
  for (const action of seed) store.dispatch(action);
  const wrapper = ({ children }: { readonly children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: phone, insets }}>
      <Provider store={store}>{children}</Provider>
    </SafeAreaProvider>
  );
  return Object.assign(render(ui, { wrapper }), { store });
}

/** The app's scene navigator, with the app's screens unless told otherwise, its map tab built. */
export async function renderScenes({
  screens = sceneScreens,
  ...options
}: ScreenOptions & { readonly screens?: SceneScreens } = {}): Promise<ScreenResult> {
  const shown = renderScreen(<SceneNavigator table={sceneTable(screens)} />, options);
  await screen.findByRole('header', { name: 'Localizar' });
  return shown;
}
