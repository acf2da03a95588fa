import { APP_STATUS_MESSAGE_SHOW, type Action } from './actions';

export interface AppState {
  readonly visible: boolean;
  readonly message: string;
  readonly autoHide: boolean;
}

export const initialAppState: AppState = { visible: false, message: '', autoHide: false };

const fallbackMessage = 'Ha ocurrido un error. Intente nuevamente mas tarde.';

export function appReducer(state: AppState = initialAppState, action: Action): AppState {
  switch (action.type) {
    case APP_STATUS_MESSAGE_SHOW:
      return {
        visible: action.visible,
        message: action.message ? action.message : fallbackMessage,
        autoHide: action.autoHide,
      };
    default:
      return state;
  }
}
