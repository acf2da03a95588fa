import { BackHandler } from 'react-native';

import type { BackButton } from './backButton.types';

export type * from './backButton.types';

export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
