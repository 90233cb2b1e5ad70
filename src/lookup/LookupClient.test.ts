import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { createFetchTransportWith } from '../platform/http/fetchTransport';
import { FakeHttpTransport } from '../platform/http/fake';
import { InternetBannedProduct } from '../Model/model_BannedProduct';
import { startHttpsServer, type TestHttpsServer } from '../../test/support/httpsServer';
import { createTestCertificateAuthority, type PemPair } from '../../test/support/testTls';
import { createTrustingFetch, type TrustingFetch } from '../../test/support/trustingFetch';
import { LookupClient } from './LookupClient';

const KEY = 'AbcdefghijKLMNOP12345!';
const UNREACHABLE = { state: 'failed', cause: 'unreachable' };
const UNUSABLE = { state: 'failed', cause: 'unusable' };
const REFUSED = { state: 'failed', cause: 'refused' };
const FIVE_MIB = 5 * 1024 * 1024;
/** The most an answer may hold, uncompressed. */
const FOUR_MB = 4 * 1024 * 1024;
const JSON_UTF8 = 'application/json; charset=utf-8';
const TWO_RECORDS = [
  { product: 'Tartrazine', reason: 'Linked to hyperactivity', id: 1 },
  { product: 'Aspartame', reason: 'Not for people with phenylketonuria', id: 2 },
];
const readyWithTwoRecords = {
  state: 'ready',
  records: [
    new InternetBannedProduct('Tartrazine', 'Linked to hyperactivity'),
    new InternetBannedProduct('Aspartame', 'Not for people with phenylketonuria'),
  ],
};

type Answer = { status?: number; headers?: Record<string, string>; body: string | Buffer };

// The service's stand-in: the query word chooses the answer, so one server serves every case.
const ANSWERS: Record<string, Answer> = {
  records: { headers: { 'Content-Type': JSON_UTF8 }, body: JSON.stringify(TWO_RECORDS) },
  unknown: {
    headers: { 'Content-Type': JSON_UTF8, 'Labelora-Unknown-Words': 'xyzzy%2C%20%C5%9Dlorp' },
    body: '[]',
  },
  // The header means nothing beside records, or with a refusal.
  'unknown-with-records': {
    headers: { 'Content-Type': JSON_UTF8, 'Labelora-Unknown-Words': 'xyzzy' },
    body: JSON.stringify(TWO_RECORDS),
  },
  'unknown-refused': {
    status: 503,
    headers: { 'Content-Type': JSON_UTF8, 'Labelora-Unknown-Words': 'xyzzy' },
    body: '{"error":"busy"}',
  },
  'error-status': {
    status: 500,
    headers: { 'Content-Type': JSON_UTF8 },
    body: JSON.stringify(TWO_RECORDS),
  },
  'error-page': {
    status: 500,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>',
  },
  throttled: {
    status: 429,
    headers: { 'Content-Type': JSON_UTF8, 'Retry-After': '60' },
    body: '{"error":"too many requests"}',
  },
  'ok-page': {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html><html><body><p>Welcome</p></body></html>',
  },
  'number-reason': {
    headers: { 'Content-Type': JSON_UTF8 },
    body: '[{"product":"A","reason":"x"},{"product":"B","reason":2}]',
  },
  'top-level-object': {
    headers: { 'Content-Type': JSON_UTF8 },
    body: '{"product":"A","reason":"x"}',
  },
  'trailing-semicolon': {
    headers: { 'Content-Type': 'application/json; charset=utf-8;' },
    body: '[]',
  },
  'utf-8': { headers: { 'Content-Type': JSON_UTF8 }, body: '[{"product":"Café","reason":"é"}]' },
  'no-charset': {
    headers: { 'Content-Type': 'application/json' },
    body: '[{"product":"Café","reason":"é"}]',
  },
  'us-ascii': {
    headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    body: '[{"product":"Café","reason":"é"}]',
  },
  gzip: {
    headers: { 'Content-Type': JSON_UTF8, 'Content-Encoding': 'gzip' },
    body: gzipSync(JSON.stringify(TWO_RECORDS)),
  },
  // An empty array padded to exactly the limit, and to one byte past it.
  'exactly-4-mb': { headers: { 'Content-Type': JSON_UTF8 }, body: `[${' '.repeat(FOUR_MB - 2)}]` },
  'over-4-mb': { headers: { 'Content-Type': JSON_UTF8 }, body: `[${' '.repeat(FOUR_MB - 1)}]` },
  // A few kilobytes on the wire that inflate past the limit, into a valid empty array.
  'gzip-bomb': {
    headers: { 'Content-Type': JSON_UTF8, 'Content-Encoding': 'gzip' },
    body: gzipSync(`[${' '.repeat(FIVE_MIB)}]`),
  },
};

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

function serviceHandler(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'https://127.0.0.1');
  const word = url.searchParams.get('word') ?? '';
  const hops = /^hops-(\d+)$/.exec(word);
  if (hops) {
    // "hops-N" redirects N times in a row, each time to "hops-(N-1)", then answers.
    const left = Number(hops[1]);
    if (left > 0) {
      response.writeHead(REDIRECT_STATUSES[left % REDIRECT_STATUSES.length]!, {
        Location: request.url!.replace(/hops-\d+$/, `hops-${left - 1}`),
      });
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': JSON_UTF8 });
    response.end(JSON.stringify(TWO_RECORDS));
    return;
  }
  if (word === 'endless' || word === 'drip') {
    // An answer that never ends: as fast as the client reads, or a byte now and then.
    response.writeHead(200, { 'Content-Type': JSON_UTF8 });
    response.write('[');
    const chunk = Buffer.alloc(word === 'endless' ? 64 * 1024 : 1, ' ');
    const more = () => {
      if (response.destroyed) return;
      if (word === 'endless') {
        if (response.write(chunk)) setImmediate(more);
        else response.once('drain', more);
      } else {
        response.write(chunk);
        setTimeout(more, 50);
      }
    };
    more();
    response.on('close', () => response.destroy());
    return;
  }
  if (word === 'cut-short') {
    response.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': '1000' });
    response.write('[{"product":"Tartrazine","reason":"Linked');
    setImmediate(() => response.socket?.destroy());
    return;
  }
  if (word === 'cookie-and-cache') {
    response.writeHead(200, {
      'Content-Type': JSON_UTF8,
      'Set-Cookie': 'session=abc; Path=/; Secure',
      'Cache-Control': 'public, max-age=3600',
      ETag: '"v1"',
    });
    response.end(JSON.stringify([{ product: request.headers.cookie ?? 'no cookie', reason: '' }]));
    return;
  }
  // Each answer declares its length; "chunked-<word>" sends that of <word> without, in chunks.
  const chunked = word.startsWith('chunked-');
  const answer = ANSWERS[chunked ? word.slice('chunked-'.length) : word] ?? {
    headers: { 'Content-Type': JSON_UTF8 },
    body: '[]',
  };
  const length = chunked ? {} : { 'Content-Length': String(Buffer.byteLength(answer.body)) };
  response.writeHead(answer.status ?? 200, { ...answer.headers, ...length });
  if (chunked) response.write(answer.body);
  response.end(chunked ? undefined : answer.body);
}

let trusted: PemPair & { caCert: string };
let untrusted: PemPair;
let service: TestHttpsServer;
let trustingFetch: TrustingFetch;

beforeAll(async () => {
  const ca = createTestCertificateAuthority();
  trusted = { ...ca.issueServerCertificate(), caCert: ca.cert };
  // The same names, but signed by an authority that the client does not trust.
  untrusted = createTestCertificateAuthority('Someone else').issueServerCertificate();
  service = await startHttpsServer(trusted, serviceHandler);
  trustingFetch = createTrustingFetch(trusted.caCert);
});

afterAll(async () => {
  await trustingFetch.close();
  await service.close();
});

function clientFor(lookupBaseUrl: string, answerTimeoutMs?: number): LookupClient {
  return new LookupClient({
    lookupBaseUrl,
    lookupApiKey: KEY,
    transport: createFetchTransportWith('counted', { fetch: trustingFetch.fetch }),
    answerTimeoutMs,
  });
}

async function targetOf(queryWord: string): Promise<string> {
  const before = service.targets.length;
  await clientFor(service.origin).getData('search', queryWord);
  expect(service.targets).toHaveLength(before + 1);
  return service.targets[before]!;
}

describe('LookupClient over HTTPS', () => {
  it.each([
    ['salt %26 vinegar', 'salt%20%26%20vinegar'],
    ['50% less', '50%25%20less'],
    ['é', '%C3%A9'],
    ['', ''],
    ['mono- and di-glycerides/e471+', 'mono-%20and%20di-glycerides/e471+'],
    [
      'contains, soy %26 milk colour %235 %28e102%29 ,',
      'contains,%20soy%20%26%20milk%20colour%20%235%20%28e102%29%20,',
    ],
    ['"q" <a> {b} |c| \\d ^e `f`', '%22q%22%20%3Ca%3E%20%7Bb%7D%20%7Cc%7C%20%5Cd%20%5Ee%20%60f%60'],
    // fetch's URL parser escapes a raw apostrophe in a query; neither normalisation leaves one
    ["it's", 'it%27s'],
  ])('sends the query word %p as word=%s', async (queryWord, sent) => {
    expect(await targetOf(queryWord)).toBe(`/app-query-search/?api=${KEY}&word=${sent}`);
  });

  it('asks the scan endpoint on its own path', async () => {
    const before = service.targets.length;
    await clientFor(service.origin).getData('scan', ',');
    expect(service.targets[before]).toBe(`/app-query/?api=${KEY}&word=,`);
  });

  it('keeps one word value with an ampersand inside it', async () => {
    const target = await targetOf('salt %26 vinegar');
    const query = new URL(target, service.origin).searchParams;
    expect([...query.keys()]).toEqual(['api', 'word']);
    expect(query.get('word')).toBe('salt & vinegar');
    expect(query.get('api')).toBe(KEY);
  });

  it.each([
    ['records', readyWithTwoRecords],
    ['unknown', { state: 'ready', records: [], unknownTerms: 'xyzzy, ŝlorp' }],
    ['unknown-with-records', readyWithTwoRecords],
    ['unknown-refused', REFUSED],
    ['error-status', readyWithTwoRecords],
    ['gzip', readyWithTwoRecords],
    // An error status without records is a refusal: the word was never looked up.
    ['error-page', REFUSED],
    ['throttled', REFUSED],
    ['ok-page', UNUSABLE],
    ['number-reason', UNUSABLE],
    ['top-level-object', UNUSABLE],
    ['trailing-semicolon', UNUSABLE],
    ['utf-8', { state: 'ready', records: [new InternetBannedProduct('Café', 'é')] }],
    ['no-charset', { state: 'ready', records: [new InternetBannedProduct('CafÃ©', 'Ã©')] }],
    ['us-ascii', UNUSABLE],
    ['gzip-bomb', UNUSABLE],
    ['exactly-4-mb', { state: 'ready', records: [] }],
    ['over-4-mb', UNUSABLE],
    ['chunked-exactly-4-mb', { state: 'ready', records: [] }],
    ['chunked-over-4-mb', UNUSABLE],
    ['endless', UNUSABLE],
    ['cut-short', UNREACHABLE],
    ['hops-5', readyWithTwoRecords],
    ['hops-6', UNREACHABLE],
  ])('answer %p gives %p', async (word, result) => {
    expect(await clientFor(service.origin).getData('scan', word)).toEqual(result);
  });

  it('follows five redirects in a row and asks for no sixth', async () => {
    const before = service.targets.length;
    await clientFor(service.origin).getData('scan', 'hops-6');
    expect(service.targets.slice(before)).toEqual(
      [6, 5, 4, 3, 2, 1].map((n) => `/app-query/?api=${KEY}&word=hops-${n}`),
    );
  });

  it('asks the service afresh each time, with no cookie', async () => {
    const client = clientFor(service.origin);
    const before = service.targets.length;
    const first = await client.getData('search', 'cookie-and-cache');
    const second = await client.getData('search', 'cookie-and-cache');
    expect(service.targets.length - before).toBe(2);
    expect(second).toEqual(first);
    expect(second).toEqual({
      state: 'ready',
      records: [new InternetBannedProduct('no cookie', '')],
    });
  });

  it('fails when the certificate is not signed by a trusted authority', async () => {
    const impostor = await startHttpsServer(untrusted, serviceHandler);
    try {
      expect(await clientFor(impostor.origin).getData('search', 'records')).toEqual(UNREACHABLE);
      expect(impostor.targets).toEqual([]);
    } finally {
      await impostor.close();
    }
  });

  it('fails when nothing listens', async () => {
    const gone = await startHttpsServer(trusted, serviceHandler);
    await gone.close();
    expect(await clientFor(gone.origin).getData('search', 'records')).toEqual(UNREACHABLE);
  });

  it('gives up, as unreachable, on an answer still dripping in at the time limit', async () => {
    const before = service.targets.length;
    expect(await clientFor(service.origin, 400).getData('search', 'drip')).toEqual(UNREACHABLE);
    expect(service.targets.length - before).toBe(1);
  });

  it('is not held up by a lookup to a service that never answers', async () => {
    const silent = await startHttpsServer(trusted, () => {});
    let hanging: unknown = 'waiting';
    const hangingLookup = clientFor(silent.origin)
      .getData('search', 'records')
      .then((result) => (hanging = result));
    try {
      while (silent.targets.length === 0) await new Promise((resolve) => setImmediate(resolve));
      expect(await clientFor(service.origin).getData('search', 'records')).toEqual(
        readyWithTwoRecords,
      );
      expect(hanging).toBe('waiting');
    } finally {
      await silent.close();
    }
    // Once the connection is gone, the waiting lookup ends as failed.
    await hangingLookup;
    expect(hanging).toEqual(UNREACHABLE);
  });
});

describe('LookupClient with a scripted transport', () => {
  const clientOver = (transport: FakeHttpTransport, lookupBaseUrl = 'https://lookup.example.org') =>
    new LookupClient({ lookupBaseUrl, lookupApiKey: KEY, transport });

  it.each([
    [
      'a status below 100',
      () => ({ status: 0, headers: { 'Content-Type': JSON_UTF8 }, body: '[]' }),
      UNUSABLE,
    ],
    ['a lost connection', () => 'fail' as const, UNREACHABLE],
  ])('fails on %s', async (_, script, result) => {
    expect(await clientOver(new FakeHttpTransport(script)).getData('search', 'x')).toEqual(result);
  });

  it('ends a lookup that has had no answer within the time limit, and no sooner', async () => {
    jest.useFakeTimers();
    try {
      const transport = new FakeHttpTransport();
      let outcome: unknown = 'waiting';
      void clientOver(transport)
        .getData('scan', 'x')
        .then((result) => (outcome = result));
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(UNREACHABLE);
      expect(transport.pending).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails without asking when the address cannot be parsed, and still later than the call', async () => {
    const transport = new FakeHttpTransport(() => ({ body: '[]' }));
    const lookup = clientOver(transport, 'no scheme').getData('search', 'x');
    expect(transport.addresses).toEqual([]);
    // Nothing was asked, so the screen must not say that nothing was found.
    await expect(lookup).resolves.toEqual(UNREACHABLE);
    expect(transport.addresses).toEqual([]);
  });

  it('does not reject when the transport throws at once, and leaves no time limit running', async () => {
    jest.useFakeTimers();
    try {
      const transport = {
        get: (): Promise<never> => {
          throw new Error('not even a promise');
        },
      };
      const client = new LookupClient({
        lookupBaseUrl: 'https://x.org',
        lookupApiKey: KEY,
        transport,
      });
      await expect(client.getData('scan', 'x')).resolves.toEqual(UNREACHABLE);
      // A timer left behind would reject, unheard, when the time limit ran out.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for as long as the service does, up to the time limit', async () => {
    jest.useFakeTimers();
    try {
      const transport = new FakeHttpTransport();
      let outcome: unknown = 'waiting';
      const lookup = clientOver(transport)
        .getData('scan', 'x')
        .then((result) => (outcome = result));
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('waiting');
      transport.pending[0]!.answer({ body: '[{"product":"A","reason":"B"}]' });
      await lookup;
      expect(outcome).toEqual({ state: 'ready', records: [new InternetBannedProduct('A', 'B')] });
      expect(transport.pending).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks nothing before the call has returned', async () => {
    const transport = new FakeHttpTransport(() => ({ body: '[]' }));
    const lookup = clientOver(transport).getData('search', 'sugar');
    expect(transport.addresses).toEqual([]);
    await expect(lookup).resolves.toEqual({ state: 'ready', records: [] });
    expect(transport.addresses).toEqual([
      `https://lookup.example.org/app-query-search/?api=${KEY}&word=sugar`,
    ]);
  });
});
