// The tabs of one browser tell each other of a logout: over a broadcast channel where the browser
// has one, otherwise through the storage event, which reaches every other tab of the origin.
import type { SessionBroadcast } from './sessionBroadcast.types';

export type * from './sessionBroadcast.types';

const CHANNEL_NAME = 'zefogps-session';
const STORAGE_KEY = 'session_logout';
const LOGOUT_MESSAGE = 'logout';

// One channel per page: a channel never hears its own messages, and this page is one tab.
let channel: BroadcastChannel | undefined;

function pageChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  channel ??= new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

function announceInStorage(): void {
  try {
    // A new value each time, so that every logout is a change the other tabs hear.
    localStorage.setItem(STORAGE_KEY, String(Date.now()));
  } catch {
    // A private window may refuse storage; the other tabs then learn of it at their next request.
  }
}

export const sessionBroadcast = {
  announceLogout() {
    const shared = pageChannel();
    if (shared !== undefined) shared.postMessage(LOGOUT_MESSAGE);
    else announceInStorage();
  },
  onLogoutElsewhere(listener) {
    const shared = pageChannel();
    if (shared !== undefined) {
      const heard = (event: MessageEvent) => {
        if (event.data === LOGOUT_MESSAGE) listener();
      };
      shared.addEventListener('message', heard);
      return () => shared.removeEventListener('message', heard);
    }
    if (typeof window === 'undefined') return () => undefined;
    const changed = (event: StorageEvent) => {
      if (event.key === STORAGE_KEY && event.newValue !== null) listener();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
} satisfies SessionBroadcast;
