import type { SessionBroadcast } from './sessionBroadcast.types';

export type * from './sessionBroadcast.types';

// One instance of the application runs on a phone: there is no other to tell or to hear.
export const sessionBroadcast: SessionBroadcast = {
  announceLogout: () => undefined,
  onLogoutElsewhere: () => () => undefined,
};
