import { ROUTER_FOCUS, ROUTER_PUSH, type Action } from './actions';
import { log } from './log';

export interface RoutesState {
  readonly parentIndex: number;
  /** Name of the focused scene. */
  readonly current: string;
}

export const initialRoutesState: RoutesState = { parentIndex: 0, current: 'splash' };

// The store's own set-up actions (its first fold, the composer's shape probes) are not the app's.
const storeInternal = (type: string) => type.startsWith('@@redux/');

/** Every action reaches every slice, so this slice is where each dispatch is logged, once. */
export function routesReducer(
  state: RoutesState = initialRoutesState,
  action: Action,
): RoutesState {
  if (!storeInternal(action.type)) log('action', action);
  switch (action.type) {
    case ROUTER_PUSH:
      return { ...state, parentIndex: state.parentIndex + 1 };
    case ROUTER_FOCUS:
      return {
        parentIndex: action.scene.parentIndex ?? state.parentIndex,
        current: action.scene.name,
      };
    default:
      return state;
  }
}
