import type { ProfileStatus } from '../core/profileState';
import type { ApplicationState } from '../platform/lifecycle/appLifecycle.types';

// The rules of the root component, apart from React so that each can be tried on its own.

/** "initializing" while the saved login is restored at start; never goes back. */
export type AppStatus = 'initializing' | 'initialized';

/** What the root shows. */
export type RootContent = 'splash' | 'navigator' | 'login';

/** The root's drawn state: its status and the profile status it last saw. */
export interface RootDrawState {
  readonly appStatus: AppStatus;
  readonly status: ProfileStatus;
}

// Every restore of the saved login ends in one of these; in a browser, a resume that the web
// server leaves unanswered shows the reconnecting notice while it is tried again.
const restoreOutcomes: ReadonlySet<ProfileStatus> = new Set<ProfileStatus>([
  'ready',
  'error.validate.client',
  'error.validate.api',
  'error.validate.limited',
  'error.load_data',
  'reconnecting',
]);

export function initialDrawState(status: ProfileStatus): RootDrawState {
  return { appStatus: 'initializing', status };
}

/**
 * The drawn state after the profile status read from the store. A status different from the
 * last one ends the initialization when it is an outcome of the restore; the same state comes
 * back when nothing changes.
 */
export function afterStatus(state: RootDrawState, status: ProfileStatus): RootDrawState {
  if (status === state.status) return state;
  const appStatus = restoreOutcomes.has(status) ? 'initialized' : state.appStatus;
  return { appStatus, status };
}

export function rootContent(appStatus: AppStatus, registered: boolean): RootContent {
  if (appStatus === 'initializing') return 'splash';
  return registered ? 'navigator' : 'login';
}

/** The lifecycle step that a change of the application state calls for. */
export type LifecycleStep = 'foreground' | 'background' | undefined;

/**
 * The application state to record and the lifecycle step for a change from `previous` to
 * `next`. The recorded state is never drawn: a change of it alone does not redraw the root.
 */
export function afterAppState(
  previous: ApplicationState,
  next: ApplicationState,
): { readonly appState: ApplicationState; readonly step: LifecycleStep } {
  let step: LifecycleStep;
  if (next === 'active' && (previous === 'inactive' || previous === 'background')) {
    step = 'foreground';
  } else if (next === 'background' && (previous === 'active' || previous === 'inactive')) {
    step = 'background';
  }
  return { appState: next, step };
}
