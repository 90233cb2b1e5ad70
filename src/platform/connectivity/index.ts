import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

let configured = false;

/**
 * NetInfo's change events, on every platform. Its own internet check (a request to a public
 * address) is switched off: the app runs its own reachability check on each event. NetInfo
 * also delivers the current state as soon as listening starts.
 */
export function createConnectivity(): Connectivity {
  return {
    listen(onChange) {
      if (!configured) {
        NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
        configured = true;
      }
      return NetInfo.addEventListener(() => onChange());
    },
  };
}
