// The screens after sign-in, fetched apart from what shows before it. The web build splits the
// bundle at this dynamic import: the login page runs without the navigator, its libraries and the
// feature screens, and the page's template asks the browser to fetch their chunk beforehand (see
// scripts/buildWeb.sh), so that running it waits for no download. Phones keep one bundle
// (signedInChunk.native.ts).
import { chunkLoader } from '../core/chunkLoader';

export const signedInChunk = chunkLoader(() => import('./SignedInNavigator'));
