import type { BackButton } from './backButton.types';

export type * from './backButton.types';

// The browser's back button goes through the router's history, and a page cannot close its tab;
// the web toolkit's stand-in would only report an error for every listener.
export const backButton: BackButton = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
};
