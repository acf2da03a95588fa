// The app's scene navigator for screen tests: over a given store, on a phone-sized window with
// no insets, with the map tab built.
import { screen, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/core/storeTypes';
import { SceneNavigator } from '../app/platform/router';
import { sceneScreens } from '../app/shell/sceneScreens';
import { sceneTable, type SceneScreens } from '../app/shell/sceneTable';

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export async function renderScenes(
  store: AppStore,
  screens: SceneScreens = sceneScreens,
): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <Provider store={store}>
        <SceneNavigator table={sceneTable(screens)} />
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByRole('header', { name: 'Localizar' });
}
