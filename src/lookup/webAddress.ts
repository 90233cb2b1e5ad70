/**
 * The web addresses the app will hand to another application or ask for: https, or plain http
 * only on this machine's loopback addresses (a development build's local service and pages).
 */
import { isLoopbackHost } from './loopback';

/** A host name of letters, digits and hyphens in dotted labels, or a bracketed IPv6 literal. */
export function isValidHostName(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9a-fA-F:.]+\]$/.test(host);
  return host
    .split('.')
    .every((label) => /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label));
}

/** Whether a scheme and host may be used: https anywhere, http on loopback only. */
export function isAllowedOrigin(scheme: string, host: string): boolean {
  const lower = scheme.toLowerCase();
  return lower === 'https' || (lower === 'http' && isLoopbackHost(host));
}

/** Longer than any real document address; past it an address is refused unread. */
const MAX_LINK_LENGTH = 2048;

// scheme "://" host [":" port] [path, query, fragment]: no user info (an "@" before the host
// would show one site's name and open another), only the characters an address may hold.
const LINK =
  /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?([/?#][A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*)?$/i;

/**
 * The address as it may be offered for opening outside the app, or null when it must not be:
 * anything but an absolute https address (http on loopback), with a sound host and port and no
 * character an address cannot hold (no blank, no control character, no user info).
 */
export function openableLink(text: string): string | null {
  if (text.length > MAX_LINK_LENGTH) return null;
  const match = LINK.exec(text);
  if (match === null) return null;
  const [, scheme, host, port] = match;
  if (!isValidHostName(host!) || !isAllowedOrigin(scheme!, host!)) return null;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return text;
}
