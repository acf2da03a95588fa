// Phones keep one bundle, read from the device: the screens after sign-in are in it from the
// start. The web build fetches them as a chunk of their own (signedInChunk.ts).
import { bundledChunk } from '../core/chunkLoader';

import * as signedInNavigator from './SignedInNavigator';

export const signedInChunk = bundledChunk(signedInNavigator);
