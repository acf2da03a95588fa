import type { PagePrefetch } from './pagePrefetch.types';

export type * from './pagePrefetch.types';

// A phone's app is one bundle on the device: nothing to fetch.
export const pagePrefetch = { start: () => undefined } satisfies PagePrefetch;
