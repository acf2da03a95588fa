import type { Connectivity } from './connectivity.types';

// The browser's own flag and its two events: a page needs no more, and the adapter of the other
// platforms would add its whole library to the login page's script.
const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const connectivity = {
  isConnected: () => Promise.resolve(online()),
  subscribe(listener) {
    let last = online();
    const onChange = () => {
      const connected = online();
      if (connected === last) return;
      last = connected;
      listener(connected);
    };
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies Connectivity;
