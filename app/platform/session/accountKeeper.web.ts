import type { AccountKeeper } from './accountKeeper.types';

export type * from './accountKeeper.types';

/** Where an earlier build kept the key that sealed the remembered password. */
const LEFTOVER_KEY_DATABASE = 'zefogps-keys';

/** Deletes the database `name` if there is one; a browser without IndexedDB has none. */
export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve();
    try {
      const deletion = indexedDB.deleteDatabase(name);
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => resolve();
      // Another tab of an earlier build holds it open: it goes once that tab closes.
      deletion.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

// Every secret a page holds can be read by whatever script runs in it: the web server keeps the
// session (its refresh token in an HttpOnly cookie) and the page keeps no password.
export const accountKeeper: AccountKeeper = {
  keeper: 'web-server',
  sessionOrigin: () => location.origin,
  forgetLeftovers: () => deleteDatabase(LEFTOVER_KEY_DATABASE),
} satisfies AccountKeeper;
