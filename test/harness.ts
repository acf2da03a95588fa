// Shared by the service tests: a store wired as the app wires it and a simulator of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Action } from '../app/core/actions';
import { applySettings } from '../app/core/settings';
import type { AppStore } from '../app/core/storeTypes';
import type { MemoryPushClient } from '../app/platform/pushClient.memory';
import { forgetHeldSecret } from '../app/platform/secureStorage.memory';
import { createAppStore, createPushedStore } from '../app/shell/store';
import { startSimulator, type Simulator, type SimulatorOptions } from '../server/simulator';

import { actionRecorder } from './actionRecorder';

/** The simulator's demo account, as the login form sends it. */
export const demo = { username: 'demo', password: 'zefo2026', saveAccount: true } as const;

/** Fake timers for the app's clock; the simulator's I/O and the waits below keep running. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

export interface Harness {
  readonly sim: Simulator;
  store: AppStore;
  /** Every plain action that passed the store, in order. */
  actions: Action[];
  /** Starts the app again on the same device: a new store (and action list), the same storage. */
  restart(): void;
  close(): Promise<void>;
}

/**
 * With `push`, the store is the application's own, its push middleware over that client; without,
 * the recorder stands in the push middleware's place.
 */
function recordingStore(push: MemoryPushClient | undefined) {
  const recorder = actionRecorder();
  const store = push
    ? createPushedStore(push, recorder.middleware)
    : createAppStore(recorder.middleware);
  return { store, actions: recorder.actions };
}

export interface HarnessOptions extends SimulatorOptions {
  readonly push?: MemoryPushClient;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { push, ...simulatorOptions } = options;
  const sim = await startSimulator({ tickerMs: 0, ...simulatorOptions });
  applySettings({
    EXPO_PUBLIC_REST_URL: `${sim.url}/api`,
    EXPO_PUBLIC_COMMAND_URL: `${sim.url}/zefo_servicesR/zefoservicios.asmx`,
    EXPO_PUBLIC_PUSH_URL: `${sim.url}/api/`,
    EXPO_PUBLIC_STREETVIEW_URL: sim.url,
    EXPO_PUBLIC_TERMS_URL: `${sim.url}/downloads/tyc.pdf`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2000',
  });
  await AsyncStorage.clear();
  forgetHeldSecret();
  const harness: Harness = {
    sim,
    ...recordingStore(push),
    restart() {
      harness.store.services.dispose();
      Object.assign(harness, recordingStore(push));
    },
    async close() {
      harness.store.services.dispose();
      await sim.close();
      applySettings({});
    },
  };
  return harness;
}

/** Waits, in real time, until `check` holds; real I/O goes on while fake timers stand still. */
export async function until(check: () => boolean, what = 'condition', limitMs = 3000) {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits, in real time, until the asynchronous `check` holds (storage writes, for one). */
export async function untilAsync(
  check: () => Promise<boolean>,
  what = 'condition',
  limitMs = 3000,
) {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const types = (actions: readonly Action[]) => actions.map((action) => action.type);
