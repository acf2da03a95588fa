// What the account screens ask of the store, bound to it by the shell.
import type { Credentials } from './signIn';

export interface LoginActions {
  /** Signs in again with the remembered account, if there is one. */
  readonly getUserInfo: () => void;
  readonly signIn: (credentials: Credentials) => void;
  /** Asks for the e-mail that resets the password. */
  readonly resetPassword: (email: string) => void;
}
