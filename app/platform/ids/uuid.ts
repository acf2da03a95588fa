/*
 * Supplies random UUIDs from `expo-crypto`, lowered to the case `UuidSource` promises.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './uuid.types';

// The platform's cryptographic generator.
export const uuidSource = {
  randomUuid: () => randomUUID().toLowerCase(),
} satisfies UuidSource;
