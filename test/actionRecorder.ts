// A push middleware stand-in for tests: it records each plain action that passed the store, in
// order, with the state the slices had folded it into when the middleware saw it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Action } from '../app/core/actions';
import type { AppMiddleware, RootState } from '../app/core/storeTypes';
import { createAppStore } from '../app/shell/store';

export function actionRecorder() {
  const actions: Action[] = [];
  const statesAfter: RootState[] = [];
  const middleware: AppMiddleware = (api) => (next) => (action) => {
    const result = next(action);
    actions.push(action as Action);
    statesAfter.push(api.getState());
    return result;
  };
  return { middleware, actions, statesAfter };
}

/** A store as the app wires it, the recorder in the push middleware's place. */
export function recordingStore() {
  const recorder = actionRecorder();
  return { store: createAppStore(recorder.middleware), actions: recorder.actions };
}

/**
 * For the cases of a test file that start the app more than once on one device: before each
 * case the storage is cleared and a recording store started; after it, the store is disposed.
 * `start()` starts the app again, a new store over the same storage.
 */
export function useRecordingStoreOnDevice() {
  let current: ReturnType<typeof recordingStore> | undefined;
  const start = () => {
    current?.store.services.dispose();
    current = recordingStore();
  };
  beforeEach(async () => {
    await AsyncStorage.clear();
    start();
  });
  afterEach(() => current?.store.services.dispose());
  return {
    start,
    get store() {
      return current!.store;
    },
    get actions() {
      return current!.actions;
    },
  };
}
