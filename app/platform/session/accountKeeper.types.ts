import type { SecretBox } from '../storage/secureStorage.types';

/**
 * Who keeps the signed-in account between the app's runs, and with what.
 *
 * On a device the app does: the remembered password in the platform's protected store (signing in
 * again with it when the session is lost), the refresh token in memory.
 *
 * In a browser the web server does: it keeps the refresh token in a cookie the page's scripts can
 * not read, refreshes and resumes the session with it for the account the page names, and ends
 * it when told. The page keeps no password and no key; the remembered record holds the user
 * name only.
 */
export type AccountKeeper =
  | {
      readonly keeper: 'app';
      /** The protected store of the remembered password. */
      readonly passwords: SecretBox;
    }
  | {
      readonly keeper: 'web-server';
      /** The origin of the web server's own session routes: the page's. */
      sessionOrigin(): string;
      /**
       * Deletes what an earlier build kept to seal the password (its key database). Never
       * rejects: there may be nothing to delete, or no database to delete it from.
       */
      forgetLeftovers(): Promise<void>;
    };
