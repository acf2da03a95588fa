import type { UuidSource } from './uuid.types';

/** The version 4 UUID of 16 random bytes: version and variant bits set, in lower-case hex. */
export function uuidOfBytes(bytes: Uint8Array): string {
  const fixed = Uint8Array.from(bytes);
  fixed[6] = (fixed[6]! & 0x0f) | 0x40;
  fixed[8] = (fixed[8]! & 0x3f) | 0x80;
  const hex = Array.from(fixed, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

// The browser's cryptographic generator, which pages served over plain HTTP have too (unlike its
// own randomUUID).
export const uuidSource = {
  randomUuid: () => uuidOfBytes(crypto.getRandomValues(new Uint8Array(16))),
} satisfies UuidSource;
