import type { ProbeAddress } from '../../config/settings';
import type { ReachabilityProbe } from './types';

/** How long each probe attempt may take to connect. */
export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Whether the internet can be reached: one TCP connection attempt to every probe address at
 * once. True as soon as one connects (that connection is closed at once, nothing is sent, and
 * the others are abandoned); false once every attempt has failed or run out of time. Never
 * rejects.
 */
export function checkReachability(
  probe: ReachabilityProbe,
  addresses: readonly ProbeAddress[],
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let outstanding = addresses.length;
    let answered = false;
    const attempts: { close(): void; timer: ReturnType<typeof setTimeout> }[] = [];
    const finish = (answer: boolean) => {
      if (answered) return;
      answered = true;
      for (const attempt of attempts) {
        clearTimeout(attempt.timer);
        attempt.close();
      }
      resolve(answer);
    };
    const failOne = () => {
      outstanding -= 1;
      if (outstanding === 0) finish(false);
    };
    if (outstanding === 0) finish(false);
    for (const address of addresses) {
      let attempt: ReturnType<ReachabilityProbe['open']>;
      try {
        attempt = probe.open(address);
      } catch {
        failOne();
        continue;
      }
      let settled = false;
      const settle = (success: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        attempt.close();
        if (success) finish(true);
        else failOne();
      };
      const timer = setTimeout(() => settle(false), timeoutMs);
      attempts.push({ close: attempt.close, timer });
      attempt.connected.then(
        () => settle(true),
        () => settle(false),
      );
    }
  });
}
