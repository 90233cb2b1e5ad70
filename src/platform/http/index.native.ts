import type { HttpResponse, HttpTransport } from './types';

/**
 * The HTTP transport on iOS and Android. React Native's fetch follows redirects itself (it has no
 * "manual" mode, so its own limit applies there, not five) and uncompresses gzip itself.
 *
 * No `cache` option: React Native's fetch polyfill turns `cache: 'no-store'` into an extra
 * "_=<time>" key on the address, and the service must get exactly the address we built.
 */
export function createFetchTransport(
  options: { fetch?: typeof globalThis.fetch } = {},
): HttpTransport {
  return {
    async get(url: string): Promise<HttpResponse> {
      const response = await (options.fetch ?? globalThis.fetch)(url, {
        method: 'GET',
        credentials: 'omit',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    },
  };
}
