import * as SecureStore from 'expo-secure-store';

import { refusalSignal } from './memoryFallback';
import type { SecretBox } from './secureStorage.types';

// On a device the secret itself lives in the platform's credential store (Keychain, Keystore);
// the record only holds a marker that says so.
const SLOT = 'zefogps.profile.password';
const MARKER = 'sealed:credential-store';

const refusal = refusalSignal();
// The secret of this run, where the credential store would not take it (a locked keychain, a
// failing keystore): it opens from memory until the app stops.
let held: string | undefined;

async function keep(secret: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(SLOT, secret, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    held = undefined;
  } catch (error) {
    held = secret;
    refusal.raise(error);
  }
}

export const secretBox = {
  async seal(secret) {
    if (secret === '') {
      held = undefined;
      // A record without a password never opens the slot: an old secret left in it is unreachable.
      await SecureStore.deleteItemAsync(SLOT).catch(() => undefined);
      return '';
    }
    await keep(secret);
    return MARKER;
  },
  async open(sealed) {
    if (sealed === '') return '';
    if (held !== undefined) return held;
    const secret = await SecureStore.getItemAsync(SLOT);
    if (secret === null) throw new Error('the protected password is missing');
    return secret;
  },
  isSealed: (stored) => stored === '' || stored === MARKER,
  refusal,
} satisfies SecretBox;
