import type { ProbeAddress } from '../../config/settings';

/** One TCP connection attempt that has been started. */
export type ProbeAttempt = {
  /** Resolves once the connection is established; rejects on any error. */
  connected: Promise<void>;
  /** Ends the attempt, or the established connection, at once; nothing is ever sent on it. */
  close(): void;
};

/** Opens TCP connections to the reachability probe addresses. */
export interface ReachabilityProbe {
  open(address: ProbeAddress): ProbeAttempt;
}
