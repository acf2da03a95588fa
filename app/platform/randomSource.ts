import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './randomSource.types';

// The platform's cryptographic random generator.
export const randomSource = {
  bytes: (count) => getRandomBytes(count),
} satisfies RandomSource;
