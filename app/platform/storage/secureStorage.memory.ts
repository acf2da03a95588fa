import { refusalSignal, type RaisedRefusal } from './memoryFallback';
import type { SecretBox } from './secureStorage.types';

// Stands in for the device's credential store under Jest, where no native module runs.
const MARKER = 'sealed:memory';
let held: string | undefined;
let refusal: RaisedRefusal = refusalSignal();
/** The error the stand-in store meets at each seal, as a credential store that refuses would. */
let refusing: Error | undefined;

export const memorySecretBox = {
  async seal(secret) {
    held = secret;
    if (refusing !== undefined && secret !== '') refusal.raise(refusing);
    return secret === '' ? '' : MARKER;
  },
  async open(sealed) {
    if (sealed === '') return '';
    if (sealed !== MARKER) throw new Error('not a sealed text');
    if (held === undefined) throw new Error('the protected password is missing');
    return held;
  },
  isSealed: (stored) => stored === '' || stored === MARKER,
  // Read at each use: a new device (`forgetHeldSecret`) has refused nothing yet.
  get refusal() {
    return refusal;
  },
} satisfies SecretBox;

/** From now on the stand-in store refuses each secret, which the box then holds in memory. */
export function refuseHeldSecrets(error: Error): void {
  refusing = error;
}

/** Empties the stand-in credential store, as on a new device. */
export function forgetHeldSecret(): void {
  held = undefined;
  refusing = undefined;
  refusal = refusalSignal();
}
