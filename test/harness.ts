// Shared by the service tests: a store wired as the app wires it and a simulator of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Action } from '../app/core/actions';
import { applySettings } from '../app/core/settings';
import type { AppStore } from '../app/core/storeTypes';
import type { MemoryPushClient } from '../app/platform/push/pushClient.memory';
import { forgetHeldSecret } from '../app/platform/storage/secureStorage.memory';
import { createPushedStore } from '../app/shell/store';
import { startWebServer, type WebServer } from '../scripts/webServer';
import { startSimulator, type Simulator, type SimulatorOptions } from '../server/simulator';

import { actionRecorder, recordingStore } from './actionRecorder';
import { endWithTest } from './teardown';

/** The simulator's demo account, as the login form sends it. */
export const demo = { username: 'demo', password: 'zefo2026', saveAccount: true } as const;

/** Fake timers for the app's clock; the simulator's I/O and the waits below keep running. */
const fakeClock: FakeTimersConfig = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
};

export function useFakeClock(): void {
  jest.useFakeTimers(fakeClock);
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
function harnessStore(push: MemoryPushClient | undefined) {
  if (!push) return recordingStore();
  const recorder = actionRecorder();
  return { store: createPushedStore(push, recorder.middleware), actions: recorder.actions };
}

export interface HarnessOptions extends SimulatorOptions {
  readonly push?: MemoryPushClient;
  /**
   * The services are reached through the app's web server, which holds the push credentials, as
   * the app in a browser reaches them.
   */
  readonly throughWebServer?: boolean;
}

/** The app's web server in front of the simulator, serving an empty build. */
async function webServerFor(sim: Simulator): Promise<{ web: WebServer; close(): Promise<void> }> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'harness-web-'));
  const web = await startWebServer({ root, port: 0, upstream: () => sim.url });
  return {
    web,
    async close() {
      await web.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { push, throughWebServer = false, ...simulatorOptions } = options;
  const sim = await startSimulator({ tickerMs: 0, ...simulatorOptions });
  const front = throughWebServer ? await webServerFor(sim) : undefined;
  const base = front?.web.url ?? sim.url;
  applySettings(
    {
      EXPO_PUBLIC_REST_URL: `${base}/api`,
      EXPO_PUBLIC_COMMAND_URL: `${base}/zefo_servicesR/zefoservicios.asmx`,
      EXPO_PUBLIC_PUSH_URL: `${base}/api/`,
      EXPO_PUBLIC_STREETVIEW_URL: base,
      EXPO_PUBLIC_TERMS_URL: `${base}/downloads/tyc.pdf`,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2000',
    },
    undefined,
    throughWebServer ? { holder: 'web-server' } : undefined,
  );
  await AsyncStorage.clear();
  forgetHeldSecret();
  let closed: Promise<void> | undefined;
  const harness: Harness = {
    sim,
    ...harnessStore(push),
    restart() {
      harness.store.services.dispose();
      Object.assign(harness, harnessStore(push));
    },
    close() {
      // Closing twice is closing once: a test may close its harness before the teardown does.
      closed ??= (async () => {
        harness.store.services.dispose();
        await front?.close();
        await sim.close();
        applySettings({});
      })();
      return closed;
    },
  };
  return harness;
}

export interface TestHarnessOptions extends HarnessOptions {
  /** The app's clock is faked (`useFakeClock`) once the simulator is up. */
  readonly fakeClock?: boolean;
}

/** Starts a harness for the test that runs; the teardown after the test closes it. */
export async function startTestHarness(options: TestHarnessOptions = {}): Promise<Harness> {
  const { fakeClock: faked = false, ...harnessOptions } = options;
  const harness = await startHarness(harnessOptions);
  endWithTest(harness);
  if (faked) jest.useFakeTimers(fakeClock);
  return harness;
}

export interface TestHarness extends Harness {
  /** Closes this test's harness and starts another with `options` in its place. */
  reopen(options?: TestHarnessOptions): Promise<void>;
}

/**
 * A harness for each test of the block it is called in, started before each test and closed by
 * the teardown after it (test/teardown.ts says in what order). The object returned reads through
 * to the harness of the test that runs. `options` may be a function, for what each test needs
 * fresh (a push client).
 */
export function useHarness(
  options: TestHarnessOptions | (() => TestHarnessOptions) = {},
): TestHarness {
  let current: Harness | undefined;
  beforeEach(async () => {
    current = await startTestHarness(typeof options === 'function' ? options() : options);
  });
  afterEach(() => {
    current = undefined;
  });
  const harness = () => {
    if (!current) throw new Error('the harness exists only while a test runs');
    return current;
  };
  async function reopen(next: TestHarnessOptions = {}) {
    await harness().close();
    current = await startTestHarness(next);
  }
  return new Proxy({} as TestHarness, {
    get: (_target, key) => (key === 'reopen' ? reopen : Reflect.get(harness(), key)),
  });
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
