import type { RouterAddress } from './routerAddress.types';

export type * from './routerAddress.types';

// Phones have no address: every navigator starts on its first tab.
export const routerAddress = { leaveScenes: () => () => undefined } satisfies RouterAddress;
