import { isLoopbackHost } from '../../lookup/loopback';
import { HttpFailure } from './types';

export const MAX_REDIRECTS = 5;
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const isLoopback = (address: URL): boolean => isLoopbackHost(address.hostname);

/**
 * Where a redirect from `from` to `location` leads, or an unreachable failure when the app must
 * not follow it: a scheme other than http and https, https down to plain http, or plain http off
 * this machine. Plain http is for a service on loopback only, so a loopback service cannot send
 * the lookup in clear text to another host.
 */
export function redirectTarget(from: string, location: string): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new HttpFailure('unreachable', 'redirect to an address that cannot be parsed');
  }
  const origin = new URL(from);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new HttpFailure('unreachable', `redirect to an unsupported scheme ${target.protocol}`);
  }
  if (target.protocol === 'http:' && origin.protocol === 'https:') {
    throw new HttpFailure('unreachable', 'redirect from https to plain http');
  }
  if (target.protocol === 'http:' && !isLoopback(target)) {
    throw new HttpFailure('unreachable', 'redirect to plain http off this machine');
  }
  return target.href;
}

/**
 * For a platform that follows redirects out of the app's sight: the answer came from `finalUrl`
 * after one or more redirects from `requested`; it is refused when that chain ended somewhere the
 * app would not have gone itself. (The hops were asked already; only their answer is dropped.)
 */
export function checkFinalAddress(requested: string, finalUrl: string): void {
  if (finalUrl === '' || finalUrl === requested) return;
  redirectTarget(requested, finalUrl);
}
