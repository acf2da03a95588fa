import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as SettingsModuleType from './app/core/settings';

type SettingsModule = typeof SettingsModuleType;

// The config loader cannot read the app's TypeScript modules by itself.
const { readSettings } = requireTs('./app/core/settings.ts', __filename) as SettingsModule;

// A malformed deployment setting stops the build here, with the variable's name.
readSettings(process.env);

const config: ExpoConfig = {
  name: 'ZefoGPS',
  slug: 'zefogps',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'ZefoGPS' },
  extra: {},
};

export default config;
