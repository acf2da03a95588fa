import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { loggedOutElsewhere } from '../account/accountService';
import { profileReducer } from '../account/profileReducer';
import { refreshToken } from '../account/signIn';
import { createFcmMiddleware } from '../alerts/fcmMiddleware';
import { LOGOUT, type Action } from '../core/actions';
import { appReducer } from '../core/appReducer';
import { log } from '../core/log';
import { routesReducer } from '../core/routesReducer';
import { createStoreServices } from '../core/storeServices';
import type { AppDispatch, AppMiddleware, AppStore, RootState } from '../core/storeTypes';
import type { PushClient } from '../platform/push/pushClient.types';
import { sessionBroadcast } from '../platform/session/sessionBroadcast';
import { forgetVehicle } from '../vehicles/rememberedVehicle';
import { changeCurrentVehicle, getVehicles } from '../vehicles/vehicleService';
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

/** A middleware that may hold something (listeners, a timer) until the store is disposed. */
export type ChainLink = AppMiddleware & { readonly dispose?: () => void };

/**
 * What a logout leaves of the account on the device that no slice can clear: the vehicle chosen
 * last, so that the next account starts on its own list's first vehicle.
 */
const forgetAtLogout: AppMiddleware = () => (next) => (action) => {
  const result = next(action);
  if ((action as Action).type === LOGOUT) void forgetVehicle();
  return result;
};

/**
 * The store with its middleware chain: procedures first, what a logout forgets, then the push
 * middleware; `observers` (the tests' recorders) come last and see each action as the slices
 * receive it.
 */
export function createAppStore(pushMiddleware?: ChainLink, ...observers: ChainLink[]): AppStore {
  const services = createStoreServices();
  const procedures = withExtraArgument(services) as AppMiddleware;
  const links = pushMiddleware ? [pushMiddleware, ...observers] : observers;
  for (const link of links) if (link.dispose) services.onDispose(link.dispose);
  const chain = [procedures, forgetAtLogout, ...links];
  const store = createStore(
    rootReducer as (state: RootState | undefined, action: Action) => RootState,
    applyMiddleware<AppDispatch, RootState>(...chain),
  );
  // A vehicle list refused for its token leads to a refresh now, not at the next timer, and a
  // fresh token to the poll again at once: a provider whose tokens expire before the poll comes
  // round would otherwise refuse every poll.
  services.accessRefused.listen(() => {
    const refused = store.getState().profile.tokenApi;
    store
      .dispatch(refreshToken())
      .then(() => {
        const fresh = store.getState().profile.tokenApi;
        if (services.pollTimer.armed && fresh !== undefined && fresh !== refused) {
          return store.dispatch(getVehicles());
        }
        return undefined;
      })
      .catch((error: unknown) => log('token refresh failed', error));
  });
  // A logout in another tab of the browser signs this one out too.
  services.onDispose(
    sessionBroadcast.onLogoutElsewhere(() => store.dispatch(loggedOutElsewhere())),
  );
  return Object.assign(store, { services });
}

/** The store as the application runs it: the push middleware over the device's push client. */
export function createPushedStore(push: PushClient, ...observers: ChainLink[]): AppStore {
  return createAppStore(createFcmMiddleware({ push, changeCurrentVehicle }), ...observers);
}
