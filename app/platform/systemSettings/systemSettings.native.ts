import { Linking } from 'react-native';

import type { SystemSettings } from './systemSettings.types';

// The application's page of the system's settings, where its notifications are switched on.
export const systemSettings = {
  canOpen: true,
  open: () => Linking.openSettings(),
} satisfies SystemSettings;
