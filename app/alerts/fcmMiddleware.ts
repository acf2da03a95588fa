// The push middleware: everything that touches the platform's push client. It registers the
// device after the first login, listens for notifications, shows the ones that arrive while the
// application runs, turns an opened one into the alerts tab with its sub-tab and vehicle, and
// hands every handled one to the alert lists. A notification is handled at most once: the last one
// handled is kept across runs, and nothing that is not newer passes. What to do with one
// notification is decided in notificationDecision.ts, what the listener remembers and does next in
// the step of pushState.ts, and pushListener.ts subscribes and runs the effects; this only routes
// the store's actions to them.
import {
  APP_ENTERED_FOREGROUND,
  APP_WILL_UNMOUNT,
  LOGOUT,
  NOTIFICATIONS_PERMISSION_ASKED,
  USER_DATA_CLIENT_VALIDATE,
  type Action,
} from '../core/actions';
import { log } from '../core/log';
import type { AppMiddleware } from '../core/storeTypes';

import { PushListener, type PushListenerDeps } from './pushListener';

export { LOGOUT_DELETE_DELAY_MS } from './pushState';

export type PushMiddlewareDeps = PushListenerDeps;

export type PushMiddleware = AppMiddleware & {
  /** Ends the listening and the logout timer with the store. */
  dispose(): void;
};

function route(listener: PushListener, action: Action): void {
  switch (action.type) {
    case USER_DATA_CLIENT_VALIDATE:
      return listener.accountValidated();
    case APP_ENTERED_FOREGROUND:
      return listener.enteredForeground();
    case APP_WILL_UNMOUNT:
      return listener.leave();
    case LOGOUT:
      return listener.loggedOut();
    case NOTIFICATIONS_PERMISSION_ASKED:
      return listener.permissionAsked();
    default:
      return undefined;
  }
}

export function createFcmMiddleware(deps: PushMiddlewareDeps): PushMiddleware {
  const listener = new PushListener(deps);
  listener.restore();

  const middleware: AppMiddleware = (api) => {
    listener.attach(api);
    return (next) => (action) => {
      const result = next(action);
      try {
        route(listener, action as Action);
      } catch (error) {
        // Whatever went wrong here, the next dispatch must still reach the slices.
        log('push middleware failed', error);
      }
      return result;
    };
  };

  return Object.assign(middleware, { dispose: () => listener.stop() });
}
