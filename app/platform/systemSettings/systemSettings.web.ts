import type { SystemSettings } from './systemSettings.types';

// A page can not open the browser's settings of its site: the user is told where they are.
export const systemSettings = {
  canOpen: false,
  open: () => Promise.resolve(),
} satisfies SystemSettings;
