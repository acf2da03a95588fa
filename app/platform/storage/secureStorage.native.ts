import * as SecureStore from 'expo-secure-store';

import type { SecretBox } from './secureStorage.types';

// On a device the secret itself lives in the platform's credential store (Keychain, Keystore);
// the record only holds a marker that says so.
const SLOT = 'zefogps.profile.password';
const MARKER = 'sealed:credential-store';

export const secretBox = {
  async seal(secret) {
    if (secret === '') {
      await SecureStore.deleteItemAsync(SLOT);
      return '';
    }
    await SecureStore.setItemAsync(SLOT, secret, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    return MARKER;
  },
  async open(sealed) {
    if (sealed === '') return '';
    const secret = await SecureStore.getItemAsync(SLOT);
    if (secret === null) throw new Error('the protected password is missing');
    return secret;
  },
  isSealed: (stored) => stored === '' || stored === MARKER,
} satisfies SecretBox;
