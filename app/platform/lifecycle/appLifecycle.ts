import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, ApplicationState } from './appLifecycle.types';

// iOS also reports "extension" inside an app extension, which is neither foreground nor background.
function known(state: AppStateStatus | null | undefined): ApplicationState {
  return state === 'active' || state === 'inactive' || state === 'background' ? state : 'unknown';
}

export const appLifecycle = {
  current: () => known(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(known(state)));
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
