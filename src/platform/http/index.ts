import type { HttpResponse, HttpTransport } from './types';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export type FetchTransportOptions = {
  /** The fetch to use; the runtime's own when not given. */
  fetch?: typeof globalThis.fetch;
};

/**
 * The HTTP transport over fetch, for the web build and for Node. Every request asks for no
 * cache and no cookies and adds no header of its own; fetch uncompresses gzip itself.
 */
export function createFetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  const fetchImpl = options.fetch;
  return {
    async get(url: string): Promise<HttpResponse> {
      const doFetch = fetchImpl ?? globalThis.fetch;
      let address = url;
      for (let redirects = 0; ; redirects += 1) {
        const response = await doFetch(address, {
          method: 'GET',
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'manual',
        });
        if (response.type === 'opaqueredirect') {
          // A browser never shows a redirect to the page's script ("manual" gives an opaque
          // answer), so there the browser follows redirects itself, with its own limit; the
          // first address of a redirected lookup is asked twice.
          return readResponse(
            await doFetch(address, {
              method: 'GET',
              cache: 'no-store',
              credentials: 'omit',
              redirect: 'follow',
            }),
          );
        }
        const location = response.headers.get('location');
        if (!REDIRECT_STATUSES.has(response.status) || location === null) {
          return readResponse(response);
        }
        await response.body?.cancel();
        if (redirects === MAX_REDIRECTS) {
          throw new Error(`more than ${MAX_REDIRECTS} redirects in a row`);
        }
        address = redirectTarget(address, location);
      }
    },
  };
}

/** Where a redirect leads: http or https only, and never from https down to plain http. */
function redirectTarget(from: string, location: string): string {
  const target = new URL(location, from);
  const fromProtocol = new URL(from).protocol;
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new Error(`redirect to an unsupported scheme ${target.protocol}`);
  }
  if (fromProtocol === 'https:' && target.protocol !== 'https:') {
    throw new Error('redirect from https to plain http');
  }
  return target.href;
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}
