import { createFetchTransportWith, type FetchTransportOptions } from './fetchTransport';
import type { HttpTransport } from './types';

export type { FetchTransportOptions } from './fetchTransport';

/**
 * The HTTP transport in the browser. A browser hides redirects from the page (fetch's "manual"
 * mode gives an empty opaque answer), so it follows them itself, one GET a hop, with its own limit
 * (about twenty) instead of five; the app checks only where the chain ended.
 */
export function createFetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  return createFetchTransportWith('runtime', options);
}
