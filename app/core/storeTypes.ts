// The store's types, for the features that read it and the procedures that run in it. The
// slices are the features' own; the shell composes them and checks that it builds this shape.
import type { Middleware, Store } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { Action } from './actions';
import type { AppState } from './appReducer';
import type { ProfileState } from './profileState';
import type { RoutesState } from './routesReducer';
import type { StoreServices } from './storeServices';
import type { VehiclesState } from './vehiclesState';

export interface RootState {
  readonly app: AppState;
  readonly routes: RoutesState;
  readonly profile: ProfileState;
  readonly vehicles: VehiclesState;
}

export type AppDispatch = ThunkDispatch<RootState, StoreServices, Action>;

/** A procedure: run by the store with its dispatch, its state accessor and its services. */
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, Action>;

/** The push middleware's place in the chain: it sees every plain action, after the procedures. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type AppMiddleware = Middleware<{}, RootState, AppDispatch>;

export type AppStore = Store<RootState, Action> & {
  readonly dispatch: AppDispatch;
  /** The timers and chains that live and die with this store. */
  readonly services: StoreServices;
};
