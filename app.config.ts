import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as SettingsModuleType from './app/core/settings';
import type * as PhoneBuildModuleType from './scripts/phoneBuild';

type SettingsModule = typeof SettingsModuleType;
type PhoneBuildModule = typeof PhoneBuildModuleType;

// The config loader cannot read the app's TypeScript modules by itself.
const { readSettings } = requireTs('./app/core/settings.ts', __filename) as SettingsModule;
const { readPhoneBuild } = requireTs('./scripts/phoneBuild.ts', __filename) as PhoneBuildModule;

const APP_ID = 'cl.zefogps.app';

// The profile (ZEFO_BUILD_PROFILE, or EAS's own; development without either) decides what the
// build may be made with: a preview or production build with a simulator's setting, a path, a
// loopback or http address, or without Firebase's file for Android, stops here naming each one.
const build = readPhoneBuild(process.env, __dirname, APP_ID);

// A malformed deployment setting stops the build here, with the variable's name. Service paths
// ("/api") are checked as the web app reads them, on its page's origin; a device has no page: a
// release build is refused above, and a development one refuses them when it starts.
const settings = readSettings(process.env, 'http://localhost');

// The template's, and the storage library's, which the app does not use: it draws over no other
// application and keeps nothing in shared storage.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const config: ExpoConfig = {
  name: 'ZefoGPS',
  slug: 'zefogps',
  // The version users see; the build numbers (versionCode, CFBundleVersion) are counted by the
  // build service, eas.json's remote version source, one up with each production build.
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/icon.png',
  android: {
    package: APP_ID,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#b6131A' },
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...(build.googleServicesFile === undefined
      ? {}
      : { googleServicesFile: build.googleServicesFile }),
  },
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  web: { bundler: 'metro', output: 'single', name: 'ZefoGPS', favicon: './assets/favicon.png' },
  plugins: [
    ['./plugins/withMainComponentName', 'ZefoGPS'],
    ['./plugins/withCleartext', { allowed: build.cleartext }],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#b6131A',
        defaultChannel: 'default',
        mode: build.apsEnvironment,
      },
    ],
    // The app keeps its session in the keychain without biometrics: no Face ID prompt to explain.
    ['expo-secure-store', { faceIDPermission: false }],
    // The splash screen's logo on the app's red, as the app's own splash then shows it.
    [
      'expo-splash-screen',
      {
        image: './app/images/logo_splash@3x.png',
        imageWidth: 200,
        backgroundColor: '#b6131A',
        resizeMode: 'contain',
        // Android 12 and later crop the logo to a circle of two thirds of its canvas.
        android: { imageWidth: 150 },
      },
    ],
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
