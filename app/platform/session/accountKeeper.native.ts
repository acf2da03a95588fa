import { secretBox } from '../storage/secureStorage';

import type { AccountKeeper } from './accountKeeper.types';

export type * from './accountKeeper.types';

// A device keeps the account itself: the password in its credential store.
// Typed as the interface, not as this fork: the app reads either keeper the same way.
export const accountKeeper: AccountKeeper = {
  keeper: 'app',
  passwords: secretBox,
} satisfies AccountKeeper;
