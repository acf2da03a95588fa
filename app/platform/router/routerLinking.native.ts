import type { RouterLinking } from './routerLinking.types';

export type * from './routerLinking.types';

// Phones open no scene by address: every navigator starts on its first tab.
export const routerLinking: RouterLinking = {
  sceneLinking: () => undefined,
};
