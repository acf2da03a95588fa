import { memorySecretBox } from '../storage/secureStorage.memory';

import type { AccountKeeper } from './accountKeeper.types';

// Stands in under Jest: the device's way (the in-memory credential store) unless a test makes
// the web server the keeper, at the address of the server it plays or starts.
const appKept: AccountKeeper = { keeper: 'app', passwords: memorySecretBox };

let current: AccountKeeper = appKept;
let leftoversForgotten = 0;

export function currentAccountKeeper(): AccountKeeper {
  return current;
}

/** From now on the web server at `origin` keeps the account, as in a browser. */
export function keepAccountsOnWebServer(origin: string): void {
  current = {
    keeper: 'web-server',
    sessionOrigin: () => origin,
    forgetLeftovers: async () => {
      leftoversForgotten += 1;
    },
  };
}

/** Back to the device's way, as every test starts. */
export function keepAccountsInApp(): void {
  current = appKept;
  leftoversForgotten = 0;
}

/** How many times the app deleted what an earlier build left to seal the password. */
export const forgottenLeftovers = () => leftoversForgotten;
