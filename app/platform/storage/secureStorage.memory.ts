import type { SecretBox } from './secureStorage.types';

// Stands in for the device's credential store under Jest, where no native module runs.
const MARKER = 'sealed:memory';
let held: string | undefined;

export const memorySecretBox = {
  async seal(secret) {
    held = secret;
    return secret === '' ? '' : MARKER;
  },
  async open(sealed) {
    if (sealed === '') return '';
    if (sealed !== MARKER) throw new Error('not a sealed text');
    if (held === undefined) throw new Error('the protected password is missing');
    return held;
  },
  isSealed: (stored) => stored === '' || stored === MARKER,
} satisfies SecretBox;

/** Empties the stand-in credential store, as on a new device. */
export function forgetHeldSecret(): void {
  held = undefined;
}
