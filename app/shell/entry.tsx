import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { RootView } from './RootView';
import { createAppStore } from './store';

/** The one store of the running application. */
export const store = createAppStore();

export const APP_NAME = 'ZefoGPS';

export function ZefoGPS() {
  return (
    <Provider store={store} key="root">
      <RootView />
    </Provider>
  );
}

AppRegistry.registerComponent(APP_NAME, () => ZefoGPS);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
