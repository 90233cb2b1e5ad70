import type { ProbeAddress } from '../../config/settings';
import type { ProbeAttempt, ReachabilityProbe } from './types';

/** One attempt the fake was asked to open, with the means to end it. */
export type FakeAttempt = {
  readonly address: ProbeAddress;
  readonly closed: boolean;
  succeed(): void;
  fail(): void;
};

/**
 * A scripted probe for tests: every attempt waits until the test ends it, oldest first in
 * `attempts`. With one probe address in the settings, each reachability check is one attempt.
 */
export class FakeReachabilityProbe implements ReachabilityProbe {
  readonly attempts: FakeAttempt[] = [];

  open(address: ProbeAddress): ProbeAttempt {
    let settle = { succeed: () => {}, fail: () => {} };
    const connected = new Promise<void>((resolve, reject) => {
      settle = { succeed: () => resolve(), fail: () => reject(new Error('refused')) };
    });
    let closed = false;
    this.attempts.push({
      address,
      get closed() {
        return closed;
      },
      ...settle,
    });
    return { connected, close: () => (closed = true) };
  }
}
