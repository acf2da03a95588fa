import type { Connectivity } from './connectivity.types';

// Stands in for NetInfo under Jest, where its native module does not run: tests switch the
// device on and off line, and may hold the platform's answers back.
let connected = true;
const listeners = new Set<(connected: boolean) => void>();
let heldAnswers: (() => void)[] | undefined;

export const memoryConnectivity = {
  isConnected: () =>
    new Promise<boolean>((resolve) => {
      const answer = () => resolve(connected);
      if (heldAnswers) heldAnswers.push(answer);
      else answer();
    }),
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

function setConnected(value: boolean): void {
  if (value === connected) return;
  connected = value;
  for (const listener of [...listeners]) listener(value);
}

export const goOffline = () => setConnected(false);
export const goOnline = () => setConnected(true);

/** Queries wait unanswered until `releaseConnectivityAnswers`. */
export function holdConnectivityAnswers(): void {
  heldAnswers ??= [];
}

export function releaseConnectivityAnswers(): void {
  const answers = heldAnswers ?? [];
  heldAnswers = undefined;
  for (const answer of answers) answer();
}

export const connectivityListenerCount = () => listeners.size;

/** Back to a connected device with nobody listening. */
export function resetConnectivity(): void {
  connected = true;
  listeners.clear();
  heldAnswers = undefined;
}
