import { createFetchTransportWith, type RedirectHandling } from './fetchTransport';
import { failureOf } from '../../../test/support/failureOf';

type Call = { url: string; init: RequestInit | undefined };

/** A stand-in for the runtime's fetch that answers from a list and records what it was asked. */
function scriptedFetch(...answers: (() => Response)[]) {
  const calls: Call[] = [];
  const fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    calls.push({ url: String(input), init });
    const next = answers.shift();
    return next ? Promise.resolve(next()) : Promise.reject(new TypeError('fetch failed'));
  };
  return { calls, fetch: fetch as typeof globalThis.fetch };
}

const redirect = (status: number, location: string) => () =>
  new Response(null, { status, headers: { Location: location } });
const ok = (text: string) => () =>
  new Response(text, { status: 200, headers: { 'Content-Type': 'text/plain' } });
/** What a browser gives once it has followed redirects itself: the answer and where it ended. */
const followedTo = (finalUrl: string) => () => {
  const response = new Response('[]', { status: 200 });
  Object.defineProperties(response, { redirected: { value: true }, url: { value: finalUrl } });
  return response;
};
/** A body that never ends: one kilobyte a chunk, as fast as it is read. */
const endless = () => () =>
  new Response(new ReadableStream<Uint8Array>({ pull: (c) => c.enqueue(new Uint8Array(1024)) }), {
    status: 200,
  });

const transport = (redirects: RedirectHandling, fetch: typeof globalThis.fetch) =>
  createFetchTransportWith(redirects, { fetch });

describe('the fetch transport', () => {
  it.each([
    ['counted', 'manual'],
    ['runtime', 'follow'],
  ] as const)(
    '(%s) asks with no cache, no cookies and no headers of its own, and gives the raw bytes',
    async (mode, redirectMode) => {
      const { calls, fetch } = scriptedFetch(ok('café'));
      const response = await transport(mode, fetch).get('https://a.example/p?q=1');
      expect(calls).toEqual([
        {
          url: 'https://a.example/p?q=1',
          init: {
            method: 'GET',
            cache: 'no-store',
            credentials: 'omit',
            redirect: redirectMode,
            signal: undefined,
          },
        },
      ]);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/plain');
      expect(Array.from(response.body)).toEqual([0x63, 0x61, 0x66, 0xc3, 0xa9]);
    },
  );

  it('follows a relative redirect itself, one GET a hop, against the address it came from', async () => {
    const { calls, fetch } = scriptedFetch(redirect(302, '../b/?x=%20'), ok('done'));
    const response = await transport('counted', fetch).get('https://a.example/p/q/?w=1');
    expect(calls.map((call) => call.url)).toEqual([
      'https://a.example/p/q/?w=1',
      'https://a.example/p/b/?x=%20',
    ]);
    expect(response.status).toBe(200);
  });

  it('gives a 3xx answer without a Location as it is', async () => {
    const { fetch } = scriptedFetch(() => new Response('moved', { status: 302 }));
    expect((await transport('counted', fetch).get('https://a.example/')).status).toBe(302);
  });

  it.each([
    ['from https to plain http', 'https://a.example/', 'http://a.example/'],
    ['from https to plain http on this machine', 'https://a.example/', 'http://127.0.0.1:8787/'],
    ['to another scheme', 'https://a.example/', 'ftp://a.example/'],
    ['to an address that cannot be parsed', 'https://a.example/', 'https://[bad/'],
    ['from loopback to plain http off this machine', 'http://127.0.0.1:8787/', 'http://a.example/'],
    ['from loopback to a plain-http address', 'http://[::1]:8787/', 'http://192.0.2.7/'],
  ])('refuses a redirect %s, asking nothing there', async (_, from, location) => {
    const { calls, fetch } = scriptedFetch(redirect(301, location), ok('never'));
    expect(await failureOf(transport('counted', fetch).get(from))).toBe('unreachable');
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['http://127.0.0.1:8787/', 'http://localhost:9000/b'],
    ['http://127.0.0.1:8787/', 'https://a.example/b'],
  ])('follows a redirect from %s to %s', async (from, location) => {
    const { calls, fetch } = scriptedFetch(redirect(307, location), ok('done'));
    await transport('counted', fetch).get(from);
    expect(calls.map((call) => call.url)).toEqual([from, location]);
  });

  it('lets the runtime follow redirects with one GET, and refuses where they ended off loopback', async () => {
    const { calls, fetch } = scriptedFetch(
      followedTo('http://127.0.0.1:9000/b'),
      followedTo('http://a.example/b'),
    );
    const browser = transport('runtime', fetch);
    await expect(browser.get('http://127.0.0.1:8787/a')).resolves.toMatchObject({ status: 200 });
    expect(await failureOf(browser.get('http://127.0.0.1:8787/a'))).toBe('unreachable');
    expect(calls).toHaveLength(2);
  });

  it.each([
    [
      'declares a body past 4 MB',
      () => new Response('[]', { headers: { 'Content-Length': String(4 * 1024 * 1024 + 1) } }),
    ],
    ['sends a body that never ends', endless()],
  ])('gives up on an answer that %s, as unusable', async (_, answer) => {
    const { fetch } = scriptedFetch(answer);
    expect(await failureOf(transport('counted', fetch).get('https://a.example/'))).toBe('unusable');
  });

  it('ends the request when the caller aborts, as unreachable', async () => {
    const abort = new AbortController();
    const fetch = ((_: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted'))),
      )) as unknown as typeof globalThis.fetch;
    const lookup = transport('counted', fetch).get('https://a.example/', { signal: abort.signal });
    abort.abort();
    expect(await failureOf(lookup)).toBe('unreachable');
  });

  it('rejects as unreachable when the connection fails', async () => {
    const { fetch } = scriptedFetch();
    expect(await failureOf(transport('runtime', fetch).get('https://a.example/'))).toBe(
      'unreachable',
    );
  });
});
