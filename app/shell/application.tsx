// The running application: its push client, its one store and its root component, registered
// under the application name and, in a browser, run on the page. The entry (entry.ts) runs this
// module once the page has painted its own splash.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { alertsTexts } from '../alerts/alertsTexts';
import { deliveryChannelAddress } from '../alerts/deviceRegistration';
import { APP_NAME } from '../core/appName';
import { colors } from '../core/theme';
import { installFocusRing } from '../platform/page/focusRing';
import { createPushClient } from '../platform/push/pushClient';

import { RootView } from './RootView';
import { createPushedStore } from './store';

/** The device's push messaging, for the whole run. */
const push = createPushClient({
  // Asked at each opening of a browser's channel, long after the store below exists.
  deliveryChannel: (token) => deliveryChannelAddress(token, store.getState().profile.tokenApi),
  appName: APP_NAME,
  channelName: alertsTexts.pushChannel,
  waitingNotices: alertsTexts.waitingNotices,
});

/** The one store of the running application. */
export const store = createPushedStore(push);

export function ZefoGPS() {
  return (
    <Provider store={store} key="root">
      <RootView />
      <push.NoticeArea />
    </Provider>
  );
}

AppRegistry.registerComponent(APP_NAME, () => ZefoGPS);

// The browser's own focus ring is one dark line, lost on the red bars.
installFocusRing({ inner: colors.focusRingInner, outer: colors.focusRingOuter });

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
