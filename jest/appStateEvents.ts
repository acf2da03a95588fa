// Application state changes for Jest: the preset's AppState never changes and reports no current
// state; this one starts "active" and changes when a test says so, as the platform would.
import type { AppStateEvent, AppStateStatic, AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

export const memoryAppState = {
  currentState: 'active' as AppStateStatus,
  isAvailable: true,
  addEventListener(type: AppStateEvent, listener: Listener) {
    if (type !== 'change') return { remove() {} };
    listeners.add(listener);
    return {
      remove() {
        listeners.delete(listener);
      },
    };
  },
} satisfies AppStateStatic;

/** The platform reports a new application state to every subscriber. */
export function changeAppState(state: AppStateStatus): void {
  memoryAppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export const appStateListenerCount = () => listeners.size;

export function resetAppState(state: AppStateStatus = 'active'): void {
  listeners.clear();
  memoryAppState.currentState = state;
}
