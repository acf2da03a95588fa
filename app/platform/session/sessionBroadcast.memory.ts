import type { SessionBroadcast } from './sessionBroadcast.types';

// Stands in under Jest for the other tabs of a browser: it records the logouts the app
// announces, and a test plays another tab's logout.
let announced = 0;
const listeners = new Set<() => void>();

export const memorySessionBroadcast = {
  announceLogout() {
    announced += 1;
  },
  onLogoutElsewhere(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies SessionBroadcast;

/** How many logouts the app announced to the other tabs. */
export const announcedLogouts = () => announced;

/** Another tab of the browser ends its session. */
export function logoutInAnotherTab(): void {
  for (const listener of [...listeners]) listener();
}

/** Forgets the logouts announced so far; the tabs listening stop with their stores. */
export function forgetAnnouncedLogouts(): void {
  announced = 0;
}
