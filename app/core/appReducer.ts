import type { NotificationPermission } from '../platform/push/pushClient.types';

import { APP_STATUS_MESSAGE_SHOW, NOTIFICATIONS_PERMISSION, type Action } from './actions';

export interface AppState {
  readonly visible: boolean;
  readonly message: string;
  readonly autoHide: boolean;
  /** What the platform lets the app show; unknown until it was first read. */
  readonly notificationPermission: NotificationPermission | 'unknown';
}

export const initialAppState: AppState = {
  visible: false,
  message: '',
  autoHide: false,
  notificationPermission: 'unknown',
};

const fallbackMessage = 'Ha ocurrido un error. Intente nuevamente mas tarde.';

export function appReducer(state: AppState = initialAppState, action: Action): AppState {
  switch (action.type) {
    case APP_STATUS_MESSAGE_SHOW:
      return {
        ...state,
        visible: action.visible,
        message: action.message ? action.message : fallbackMessage,
        autoHide: action.autoHide,
      };
    case NOTIFICATIONS_PERMISSION:
      return state.notificationPermission === action.permission
        ? state
        : { ...state, notificationPermission: action.permission };
    default:
      return state;
  }
}
