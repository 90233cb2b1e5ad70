import { checkFinalAddress, MAX_REDIRECTS, REDIRECT_STATUSES, redirectTarget } from './redirects';
import {
  HttpFailure,
  MAX_BODY_BYTES,
  type HttpGetOptions,
  type HttpResponse,
  type HttpTransport,
} from './types';

export type FetchTransportOptions = {
  /** The fetch to use; the runtime's own when not given. */
  fetch?: typeof globalThis.fetch;
};

/**
 * `counted`: the transport follows each redirect itself (fetch's "manual" mode shows it the 3xx
 * answers), at most five in a row. `runtime`: fetch follows them, and only where they ended is
 * checked.
 */
export type RedirectHandling = 'counted' | 'runtime';

/**
 * The HTTP transport over fetch. Every request asks for no cache and no cookies and adds no
 * header of its own; fetch uncompresses gzip itself. The body is read as it arrives and given up
 * past MAX_BODY_BYTES, uncompressed, so a huge or endless answer cannot fill the memory.
 */
export function createFetchTransportWith(
  redirects: RedirectHandling,
  options: FetchTransportOptions = {},
): HttpTransport {
  return {
    async get(url: string, { signal }: HttpGetOptions = {}): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch;
      const ask = async (address: string): Promise<Response> => {
        try {
          return await doFetch(address, {
            method: 'GET',
            cache: 'no-store',
            credentials: 'omit',
            redirect: redirects === 'counted' ? 'manual' : 'follow',
            signal,
          });
        } catch (error) {
          throw new HttpFailure('unreachable', describe(error));
        }
      };

      if (redirects === 'runtime') {
        const response = await ask(url);
        if (response.redirected) checkFinalAddress(url, response.url);
        return readResponse(response);
      }
      let address = url;
      for (let hops = 0; ; hops += 1) {
        const response = await ask(address);
        const location = response.headers.get('location');
        if (!REDIRECT_STATUSES.has(response.status) || location === null) {
          return readResponse(response);
        }
        await response.body?.cancel().catch(() => undefined);
        if (hops === MAX_REDIRECTS) {
          throw new HttpFailure('unreachable', `more than ${MAX_REDIRECTS} redirects in a row`);
        }
        address = redirectTarget(address, location);
      }
    },
  };
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpFailure('unusable', 'the answer is too large');
  }
  const body = await readBody(response);
  return { status: response.status, headers: response.headers, body };
}

async function readBody(response: Response): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new HttpFailure('unreachable', describe(error));
    }
    if (chunk.done) break;
    length += chunk.value.byteLength;
    if (length > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new HttpFailure('unusable', 'the answer is too large');
    }
    chunks.push(chunk.value);
  }
  return concat(chunks, length);
}

export function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : 'the request failed';
