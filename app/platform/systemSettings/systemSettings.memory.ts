import type { SystemSettings } from './systemSettings.types';

/** The phone's settings as Jest plays them: each opening is counted. */
export const memorySystemSettings = {
  canOpen: true,
  opened: 0,
  open() {
    memorySystemSettings.opened += 1;
    return Promise.resolve();
  },
} satisfies SystemSettings & { opened: number };
