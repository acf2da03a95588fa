import type { AppLifecycle, ApplicationState } from './appLifecycle.types';

// Stands in for the platform under Jest, where the application state never changes: it starts
// "active" and changes when a test says so.
let state: ApplicationState = 'active';
const listeners = new Set<(state: ApplicationState) => void>();

export const memoryAppLifecycle = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppLifecycle;

/** The platform reports a new application state to every subscriber. */
export function changeAppState(next: ApplicationState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

export const appStateListenerCount = () => listeners.size;

export function resetAppState(initial: ApplicationState = 'active'): void {
  listeners.clear();
  state = initial;
}
