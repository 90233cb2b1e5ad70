import { createFetchTransportWith, type FetchTransportOptions } from './fetchTransport';
import type { HttpTransport } from './types';

export type { FetchTransportOptions } from './fetchTransport';

/**
 * The HTTP transport in Node (tests and tools): Node's fetch shows redirects to the caller, so the
 * transport follows them itself, one GET a hop, at most five in a row.
 */
export function createNodeFetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  return createFetchTransportWith('counted', options);
}
