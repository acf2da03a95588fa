import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as SettingsModuleType from './app/core/settings';

type SettingsModule = typeof SettingsModuleType;

// The config loader cannot read the app's TypeScript modules by itself.
const { readSettings } = requireTs('./app/core/settings.ts', __filename) as SettingsModule;

// A malformed deployment setting stops the build here, with the variable's name. Service paths
// ("/api") are checked as the web app reads them, on its page's origin; the app on a device, which
// has no page, refuses them when it starts.
const settings = readSettings(process.env, 'http://localhost');

const APP_ID = 'cl.zefogps.app';

const config: ExpoConfig = {
  name: 'ZefoGPS',
  slug: 'zefogps',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/icon.png',
  android: {
    package: APP_ID,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#b6131A' },
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
  },
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  web: { bundler: 'metro', output: 'single', name: 'ZefoGPS', favicon: './assets/favicon.png' },
  plugins: [
    ['./plugins/withMainComponentName', 'ZefoGPS'],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#b6131A', defaultChannel: 'default' },
    ],
    'expo-secure-store',
    // The map library's own plugin: Expo's built-in one names an iOS pod that react-native-maps
    // no longer ships. The map is Google's on Android and Apple's on iOS; the key there serves
    // the Street View panorama, whose Google SDK is set up by the same lines.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: settings.googleApiKey,
        iosGoogleMapsApiKey: settings.googleApiKey,
      },
    ],
  ],
  extra: {},
};

export default config;
