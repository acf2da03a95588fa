// Secrets: tokens from the cryptographic random source, comparisons in constant time.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** SHA-256 of a text; equal-length digests let any two texts be compared in constant time. */
export function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** True when both texts are equal, in time that doesn't depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** A fresh opaque token: 32 random bytes as hexadecimal text. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** Map key for a secret, so that lookups never compare the secret itself character by character. */
export function secretKey(secret: string): string {
  return digest(secret).toString('hex');
}
