import type { StorageRefusal } from './storage.types';

/**
 * Protects one secret (the remembered password) at rest. A record keeps the sealed text in place
 * of the secret; only the holder of the platform's key gets it back.
 */
export interface SecretBox {
  /** The text to store in place of `secret`. An empty secret stays empty: there is none. */
  seal(secret: string): Promise<string>;
  /** The secret back from a sealed text; throws when it cannot be opened. */
  open(sealed: string): Promise<string>;
  /** Whether a stored text is in sealed form (an older record may hold the secret in clear). */
  isSealed(stored: string): boolean;
  /**
   * Whether the protected store refused the secret (or the key that seals it) this run: the box
   * then holds it in memory, and what it sealed does not open in the app's next run.
   */
  readonly refusal: StorageRefusal;
}
