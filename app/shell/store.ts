import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { profileReducer } from '../account/profileReducer';
import { refreshToken } from '../account/signIn';
import type { Action } from '../core/actions';
import { appReducer } from '../core/appReducer';
import { log } from '../core/log';
import { routesReducer } from '../core/routesReducer';
import { createStoreServices } from '../core/storeServices';
import type { AppDispatch, AppMiddleware, AppStore, RootState } from '../core/storeTypes';
import { vehiclesReducer } from '../vehicles/vehiclesReducer';

/**
 * Hands every action to the four slices in their fixed order. A slice that refuses the action
 * throws before any result is assembled, so the store keeps its previous state.
 */
export const rootReducer = combineReducers({
  app: appReducer,
  routes: routesReducer,
  profile: profileReducer,
  vehicles: vehiclesReducer,
});

// The features read the store through the shape in core; this fails to compile when the two part.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const composedAsDeclared: Same<ReturnType<typeof rootReducer>, RootState> = true;
void composedAsDeclared;

/** The store with its middleware chain: procedures first, then the push middleware. */
export function createAppStore(pushMiddleware?: AppMiddleware): AppStore {
  const services = createStoreServices();
  const procedures = withExtraArgument(services) as AppMiddleware;
  const chain = pushMiddleware ? [procedures, pushMiddleware] : [procedures];
  const store = createStore(
    rootReducer as (state: RootState | undefined, action: Action) => RootState,
    applyMiddleware<AppDispatch, RootState>(...chain),
  );
  // A vehicle list refused for its token leads to a refresh now, not at the next timer.
  services.accessRefused.listen(() => {
    store.dispatch(refreshToken()).catch((error: unknown) => log('token refresh failed', error));
  });
  return Object.assign(store, { services });
}
