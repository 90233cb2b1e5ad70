import { createXhrTransport, type XhrLike } from './index.native';
import { failureOf } from '../../../test/support/failureOf';

/** React Native's XMLHttpRequest as the transport sees it, driven by the test. */
class ScriptedXhr implements XhrLike {
  static made: ScriptedXhr[] = [];
  opened: [string, string] | null = null;
  sent = false;
  aborted = false;
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = true;
  status = 0;
  response: unknown = null;
  responseURL: string | null = null;
  headers: Record<string, string> = {};
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    ScriptedXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
  }
  getResponseHeader(name: string) {
    return this.headers[name.toLowerCase()] ?? null;
  }
  /** The phone's HTTP stack delivers a whole answer, from `finalUrl` after any redirects. */
  answer(status: number, text: string, finalUrl = this.opened![1]) {
    this.status = status;
    this.headers = { 'content-type': 'application/json' };
    this.response = new TextEncoder().encode(text).buffer;
    this.responseURL = finalUrl;
    this.onload!();
  }
}

const FOUR_MB = 4 * 1024 * 1024;

const transport = createXhrTransport({ createXhr: () => new ScriptedXhr() });
const lastXhr = () => ScriptedXhr.made[ScriptedXhr.made.length - 1]!;

describe('the HTTP transport on the phone', () => {
  it('sends exactly the address built, without cookies, and gives the answer', async () => {
    const address = 'https://lookup.example.org/app-query/?api=AbcdefghijKLMNOP12345!&word=a%20b';
    const pending = transport.get(address);
    const xhr = lastXhr();
    expect([xhr.opened, xhr.sent, xhr.withCredentials, xhr.responseType]).toEqual([
      ['GET', address],
      true,
      false,
      'arraybuffer',
    ]);
    xhr.answer(203, '[]');
    const response = await pending;
    expect(response.status).toBe(203);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(new TextDecoder().decode(response.body)).toBe('[]');
  });

  it.each([
    ['has received more than 4 MB', { loaded: FOUR_MB + 1 }, {}],
    ['declares more than 4 MB', { loaded: 10 }, { 'content-length': `${FOUR_MB + 1}` }],
  ])('stops an answer that %s, as unusable', async (_, progress, headers) => {
    const pending = transport.get('https://a.example/');
    const xhr = lastXhr();
    xhr.headers = headers;
    xhr.onprogress!(progress);
    expect(await failureOf(pending)).toBe('unusable');
    expect(xhr.aborted).toBe(true);
  });

  it('takes an answer of exactly 4 MB, received, declared and delivered', async () => {
    const pending = transport.get('https://a.example/');
    const xhr = lastXhr();
    xhr.headers = { 'content-length': String(FOUR_MB) };
    xhr.onprogress!({ loaded: FOUR_MB });
    xhr.answer(200, `[${' '.repeat(FOUR_MB - 2)}]`);
    expect((await pending).body.byteLength).toBe(FOUR_MB);
  });

  it('drops an answer delivered whole at 4 MB and one byte, as unusable', async () => {
    const pending = transport.get('https://a.example/');
    lastXhr().answer(200, `[${' '.repeat(FOUR_MB - 1)}]`);
    expect(await failureOf(pending)).toBe('unusable');
  });

  it.each([
    ['https://a.example/', 'http://a.example/'],
    ['https://a.example/', 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787/', 'http://a.example/'],
  ])('drops an answer from %s whose redirects ended at %s', async (from, finalUrl) => {
    const pending = transport.get(from);
    lastXhr().answer(200, '[]', finalUrl);
    expect(await failureOf(pending)).toBe('unreachable');
  });

  it('fails as unreachable when the request fails, and when the caller aborts', async () => {
    const failed = transport.get('https://a.example/');
    lastXhr().onerror!();
    expect(await failureOf(failed)).toBe('unreachable');

    const abort = new AbortController();
    const aborted = transport.get('https://a.example/', { signal: abort.signal });
    abort.abort();
    expect(await failureOf(aborted)).toBe('unreachable');
    expect(lastXhr().aborted).toBe(true);
  });
});
