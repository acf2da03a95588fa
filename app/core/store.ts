import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { profileReducer, type ProfileState } from '../account/profileReducer';
import { vehiclesReducer, type VehiclesState } from '../vehicles/vehiclesReducer';

import type { Action } from './actions';
import { appReducer, type AppState } from './appReducer';
import { routesReducer, type RoutesState } from './routesReducer';

export interface RootState {
  readonly app: AppState;
  readonly routes: RoutesState;
  readonly profile: ProfileState;
  readonly vehicles: VehiclesState;
}

/**
 * Hands every action to the four slices in their fixed order. A slice that refuses the action
 * throws before any result is assembled, so the store keeps its previous state.
 */
export const rootReducer = ((state: RootState | undefined, action: Action): RootState => {
  const app = appReducer(state?.app, action);
  const routes = routesReducer(state?.routes, action);
  const profile = profileReducer(state?.profile, action);
  const vehicles = vehiclesReducer(state?.vehicles, action);
  if (
    state !== undefined &&
    app === state.app &&
    routes === state.routes &&
    profile === state.profile &&
    vehicles === state.vehicles
  ) {
    return state;
  }
  return { app, routes, profile, vehicles };
}) as Reducer<RootState, Action>;

export type AppDispatch = ThunkDispatch<RootState, undefined, Action>;

/** A procedure: run by the store with its dispatch and state accessor. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, Action>;

/** The push middleware's place in the chain: it sees every plain action, after the procedures. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type AppMiddleware = Middleware<{}, RootState, AppDispatch>;

export function createAppStore(pushMiddleware?: AppMiddleware) {
  const chain = pushMiddleware ? [thunk, pushMiddleware] : [thunk];
  return createStore(
    rootReducer,
    applyMiddleware<AppDispatch, RootState>(...(chain as AppMiddleware[])),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
