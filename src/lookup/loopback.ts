/**
 * The host names of this machine, as a URL's host writes them: the only hosts that plain http
 * may reach (the access key travels in every request, so elsewhere only https will do).
 */
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Whether a URL's host (`URL.hostname`, or the host of a base address) is this machine. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}
