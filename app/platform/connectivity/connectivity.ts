import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

// NetInfo leaves `isConnected` null while it does not know yet; only a definite "no" counts.
const connectedIn = (state: NetInfoState): boolean => state.isConnected !== false;

export const connectivity = {
  isConnected: () => NetInfo.fetch().then(connectedIn, () => true),
  subscribe(listener) {
    // NetInfo reports the current state first and then every detail that changes (type,
    // reachability); only a change of the connected flag is passed on.
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const connected = connectedIn(state);
      const changed = last !== undefined && connected !== last;
      last = connected;
      if (changed) listener(connected);
    });
  },
} satisfies Connectivity;
