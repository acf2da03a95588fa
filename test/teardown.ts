// The one teardown after every app test; jest.setup.ts registers it. A test that drew a screen
// through `renderScreen` or started a harness for itself has it all taken down in this order:
//   1. the stores' services end, so that no poll, token refresh or retry starts a timer again;
//   2. Testing Library unmounts what was drawn, which clears the screens' own timers: run while
//      mounted, the root's restore timer would start a login as the simulator closes;
//   3. with fake timers, the timers still pending run out inside act, and those they start in
//      turn (the tab bar lets the screen it leaves go on a timer, and the animations it ends let
//      go on microtasks), until no timer is left;
//   4. the real timers come back, so that what follows waits in real time;
//   5. the simulators close, which also puts the settings back.
// Whatever the test used, the router then forgets the navigator it drove and any opening asked
// for while none was shown, so that the next test's navigator starts on its first tab.
// Every step runs even when one before it fails, so a failed test leaves nothing running into the
// next. This hook comes before Testing Library's own cleanup, which a test file registers when it
// imports the library (Jest runs a block's hooks in the order they were registered); a test that
// used neither helper is left to that cleanup and to its own hooks.
import { act, cleanupAsync } from '@testing-library/react-native/pure';

import { sceneRouting } from '../app/core/scenes';
import type { AppStore } from '../app/core/storeTypes';

/** What a test leaves to the teardown: a store (read when the test ends) and how to close it. */
export interface TestOwned {
  readonly store: AppStore;
  close?(): Promise<void>;
}

const owned: TestOwned[] = [];

/** Hands `it` to the teardown after the test that runs. */
export function endWithTest(it: TestOwned): void {
  owned.push(it);
}

const fakeTimersOn = () => jest.isMockFunction(setTimeout) || 'clock' in setTimeout;

/** A chain of timers that is still going after this many rounds never ends: the test fails. */
const RUN_OUT_ROUNDS = 10;

function runOutTimers(): void {
  for (let round = 0; round < RUN_OUT_ROUNDS && jest.getTimerCount() > 0; round += 1) {
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
  expect(jest.getTimerCount()).toBe(0);
}

export async function tearDown(): Promise<void> {
  try {
    await endOwned();
  } finally {
    sceneRouting.reset();
  }
}

async function endOwned(): Promise<void> {
  const ending = owned.splice(0).reverse();
  if (ending.length === 0) return;
  const faked = fakeTimersOn();
  const steps: (() => unknown)[] = [
    () => ending.forEach(({ store }) => store.services.dispose()),
    () => cleanupAsync(),
    () => faked && runOutTimers(),
    () => faked && jest.useRealTimers(),
    ...ending.map((it) => () => it.close?.()),
  ];
  let failure: { error: unknown } | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
