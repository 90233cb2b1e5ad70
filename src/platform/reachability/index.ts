import type { ReachabilityProbe } from './types';

/**
 * A web page cannot open TCP connections (and browsers refuse port 53 even to fetch), so here
 * each attempt succeeds when the browser says it is online, and nothing is sent anywhere.
 */
export function createReachabilityProbe(): ReachabilityProbe {
  return {
    open: () => ({
      connected:
        globalThis.navigator?.onLine === false
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(),
      close: () => {},
    }),
  };
}
