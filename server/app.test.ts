/*
 * Starts real lookup services on loopback ports and checks what a client receives and what the log
 * records. Helpers build request targets with the key and word put in as given, so a test can send
 * malformed input. The first group of tests shares one running service and its array of log lines,
 * so tests that read the log empty it first. Later groups start services of their own, with other
 * settings, and close them in a finally block. The last group sends the same requests to two
 * services, one serving lookups directly and one through the framework's routes, and requires the
 * same answers and log.
 */
import { gunzipSync } from 'node:zlib';

import { createTestCertificateAuthority } from '../test/support/testTls';
import { buildLookupService, ServiceHealth } from './app';
import { HealthLogGate } from './log';
import { hostileWordMakers } from './test/hostileWords';
import { scanQueryFromLines, searchQueryFromTyped } from './test/appWords';
import { fixtureDatabase } from './test/fixtureDatabase';
import { rawRequest } from './test/rawRequest';
import { RawConnection, requestText } from './test/rawSocket';

const KEY = 'TestKeyForTheService1!';
/**
 * Spelled out here instead of imported from answers.ts, so that a change to the service's content
 * type fails these tests rather than passing along with the constant.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Port 0 lets the system pick a free port, which is read back from the listening server, so
 * services can run side by side. A write to the log may hold several lines: trimEnd drops the
 * closing newline first, so the split adds no empty entry that JSON.parse would choke on.
 */
async function startService(options: { logWords?: boolean } = {}) {
  const lines: string[] = [];
  const app = buildLookupService({
    apiKey: KEY,
    database: fixtureDatabase(),
    log: { write: (text: string) => lines.push(...text.trimEnd().split('\n')) },
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() is null when the server isn't listening and a string for a pipe or Unix socket; only
  // the remaining object form has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app, base: `http://127.0.0.1:${address.port}`, lines };
}

/**
 * Neither helper escapes anything: a word must arrive already in its query form. That is what lets
 * cases such as a cut-off escape reach the server exactly as written.
 */
const search = (word: string, key = KEY) => `/app-query-search/?api=${key}&word=${word}`;
const scan = (word: string, key = KEY) => `/app-query/?api=${key}&word=${word}`;

describe('the lookup service', () => {
  // Shared by every test in this group, so log lines, and whatever the service keeps between
  // requests, carry over from one test to the next.
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service.app.close();
  });
  const get = (target: string, options?: Parameters<typeof rawRequest>[2]) =>
    rawRequest(service.base, target, options);

  it('answers a search with records in the order of the terms', async () => {
    const response = await get(search(searchQueryFromTyped('Aspartame, E211')));
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(response.text)).toEqual([
      {
        product: 'Aspartame (E951)',
        reason: 'An intense sweetener classed as possibly carcinogenic by IARC in 2023.',
        id: 'e951',
        eNumber: 'E951',
        sources: [
          'https://www.iarc.who.int/news-events/aspartame-hazard-and-risk-assessment-results-released/',
        ],
        concern: 'high',
      },
      expect.objectContaining({ product: 'Sodium benzoate (E211)', id: 'e211' }),
    ]);
  });

  // A bare & would end the word parameter and a bare # would start a fragment, so both must travel
  // escaped. The two typed terms name the same entry, and one record comes back for them.
  it('reads the app own escapes in a search word: %26 and %23', async () => {
    const response = await get(search(searchQueryFromTyped('FD&C Yellow No. 5, Yellow #5')));
    expect(JSON.parse(response.text)).toEqual([expect.objectContaining({ id: 'e102' })]);
  });

  // The label names e211 twice, as "Preservative (211)" and as "Sodium Benzoate", and it is listed
  // once. It is also the second additive on the label but fourth in the answer, so the expected
  // order can't come from the order of the text.
  it('answers a scan of a label as the app sends it, each entry once, most severe first', async () => {
    const word = scanQueryFromLines([
      'INGREDIENTS: Water, Sugar, Colour (Caramel E150d), Preservative (211);',
      "Sweetener: Aspartame, Sodium Benzoate, Brominated Vegetable Oil & 'Yellow #5'",
    ]);
    const response = await get(scan(word));
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text).map((record: { id: string }) => record.id)).toEqual([
      'e150d',
      'e951',
      'brominated-vegetable-oil',
      'e211',
      'e102',
    ]);
  });

  // A missing word parameter counts the same as an empty one. The body is compared as text, so no
  // match must give exactly an empty array, not null or an error object.
  it.each([
    ['search', search(searchQueryFromTyped('Wheat Flour, Water'))],
    ['scan', scan(scanQueryFromLines(['Ingredients: oats (100%)']))],
    ['empty word', scan('')],
    ['no word at all', `/app-query/?api=${KEY}`],
  ])('answers an empty array when nothing matches (%s)', async (_kind, target) => {
    const response = await get(target);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.text).toBe('[]');
  });

  // These cover both ways keyChecker can refuse a string: the longer, shortened and empty keys
  // differ in length, while the lower-case one has the right length and fails only in the byte
  // comparison.
  it.each([
    ['no key', `/app-query/?word=aspartame`],
    ['no query', '/app-query/'],
    ['a wrong key', scan('aspartame', 'NotTheKey')],
    ['the key with a letter more', scan('aspartame', `${KEY}x`)],
    ['the key cut short', scan('aspartame', KEY.slice(0, -1))],
    ['an empty key', scan('aspartame', '')],
    ['the key in the wrong case', scan('aspartame', KEY.toLowerCase())],
  ])('refuses %s with 401 and a JSON object', async (_kind, target) => {
    const response = await get(target);
    expect(response.status).toBe(401);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(JSON.parse(response.text)).toEqual(
      expect.objectContaining({ status: 401, message: expect.any(String) }),
    );
  });

  // With the right key these same words give 400 or 414, as a later table shows. Getting 401 here
  // proves the key is checked first, so a caller without it learns nothing about how words are
  // read.
  it.each([
    ['a malformed escape', 'e211%zz'],
    ['bytes that are not UTF-8', '%C3%28'],
    ['a word over 16 KiB', 'a'.repeat(16 * 1024 + 1)],
  ])('refuses a wrong key with 401 before reading a word with %s', async (_kind, word) => {
    const response = await get(scan(word, 'NotTheKey'));
    expect(response.status).toBe(401);
    expect(JSON.parse(response.text)).toEqual(expect.objectContaining({ status: 401 }));
  });

  // Each request is written out as raw text, since these are messages an ordinary HTTP client
  // would not send in this form. The message pattern makes sure that the answer names the actual
  // cause, not just the right status.
  it.each([
    ['an HTTP/1.1 request without Host', requestText(scan('e211')), 400, /Host/],
    ['CONNECT', requestText('127.0.0.1:443', ['Host: 127.0.0.1:443'], 'CONNECT'), 405, /CONNECT/],
    [
      'an Expect it cannot meet',
      requestText(scan('e211'), ['Host: 127.0.0.1', 'Expect: bogus']),
      417,
      /Expect/,
    ],
  ])('answers %s in JSON and closes the connection', async (_kind, text, status, message) => {
    const connection = await RawConnection.open(service.base);
    const answer = await connection.send(text).answerAtClose();
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    expect(answer.body).toEqual(
      expect.objectContaining({ status, message: expect.stringMatching(message) }),
    );
  });

  it('answers an HTTP/1.0 request without Host', async () => {
    const connection = await RawConnection.open(service.base);
    // HTTP/1.0 has no Host requirement and, without keep-alive, closes after the answer, so
    // waiting for the close is enough to have the full text. The status line still says HTTP/1.1,
    // because Node answers with its own version.
    await connection.send(requestText(scan('e211')).replace('HTTP/1.1', 'HTTP/1.0')).closed;
    expect(connection.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(connection.text).toContain('"id":"e211"');
  });

  it('accepts the key percent-escaped', async () => {
    const response = await get(scan('aspartame', KEY.replace('!', '%21')));
    expect(response.status).toBe(200);
  });

  // The limit of 16 KiB applies to the decoded word. The escaped euro sign takes 9 characters in
  // the target but 3 bytes decoded, so 5462 of them make 16386 bytes, just over 16384. In %C3%28
  // the first byte opens a two-byte sequence that the second doesn't continue.
  it.each([
    ['a malformed escape', scan('e211%zz'), 400],
    ['a cut-off escape', scan('e211%2'), 400],
    ['bytes that are not UTF-8', scan('%C3%28'), 400],
    ['a word over 16 KiB', scan('a'.repeat(16 * 1024 + 1)), 414],
    ['a word over 16 KiB once decoded', scan('%E2%82%AC'.repeat(5462)), 414],
    ['an unknown path', `/app-query-other/?api=${KEY}&word=x`, 404],
    ['the root', '/', 404],
    ['a malformed path', `/app-query%zz/?api=${KEY}`, 400],
  ])('answers %s with a JSON error', async (_kind, target, status) => {
    const response = await get(target);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    const body: unknown = JSON.parse(response.text);
    expect(body).toEqual(expect.objectContaining({ status, message: expect.any(String) }));
    expect(response.text).not.toMatch(/\n\s+at |\.ts:\d+/); // no stack trace
  });

  it('reads a request target of 48 KiB', async () => {
    const target = scan('%E2%82%AC'.repeat(5461)); // 16383 bytes once decoded
    // The word alone is 5461 × 9 = 49149 characters, three short of 48 KiB (49152); the path, key
    // and parameter names carry the target past it. The check guards that margin if the key or
    // path is shortened.
    expect(target.length).toBeGreaterThan(48 * 1024);
    expect((await get(target)).status).toBe(200);
  });

  // Both cases end in 414, so only the message tells which limit was hit: at 63 KiB the target is
  // read and its word refused, at 65 KiB the target itself is too long.
  it.each([
    ['reads a request target of 63 KiB', 63, /word is longer than 16 KiB/],
    ['refuses a request target past 64 KiB before reading it', 65, /longer than 64 KiB/],
  ])('%s', async (_name, kibibytes, message) => {
    const response = await get(scan('a'.repeat(kibibytes * 1024)));
    expect(response.status).toBe(414);
    expect(JSON.parse(response.text)).toEqual(
      expect.objectContaining({ status: 414, message: expect.stringMatching(message) }),
    );
  });

  it.each([['POST'], ['PUT'], ['DELETE'], ['PATCH'], ['OPTIONS']])(
    'answers %s with 405 and the methods it serves',
    async (method) => {
      const response = await get(scan('aspartame'), { method });
      expect(response.status).toBe(405);
      expect(response.headers.allow).toBe('GET, HEAD');
      expect(JSON.parse(response.text)).toEqual(expect.objectContaining({ status: 405 }));
    },
  );

  it('answers HEAD like GET, without a body', async () => {
    const response = await get(scan('aspartame'), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.body).toHaveLength(0);
  });

  // Seven entries, enough for the service to consider the answer worth compressing. Both tests
  // below rely on that count to know that they got the full answer.
  const longAnswer = search(searchQueryFromTyped('e102, e110, e129, e211, e202, e221, e250'));

  // The size comparison at the end needs the first request in the loop to be the first gzipped one
  // for this set of entries. An earlier test asking this service for the same seven with gzip
  // could make the first size as small as the second.
  it('gzips a long answer when the client accepts it, to the same text each time', async () => {
    const plain = await get(longAnswer);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.text)).toHaveLength(7);
    const reordered = search(searchQueryFromTyped('e250, e221, e202, e211, e129, e110, e102'));
    const sizes: number[] = [];
    // A set of entries asked for the first time, again, and the same entries in another order.
    for (const target of [longAnswer, longAnswer, reordered]) {
      const zipped = await get(target, { headers: { 'accept-encoding': 'gzip, deflate' } });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.vary).toBe('accept-encoding');
      expect(gunzipSync(zipped.body).toString('utf8')).toBe((await get(target)).text);
      sizes.push(zipped.body.length);
    }
    // Asked again, the answer comes at its smallest.
    expect(sizes[1]).toBeLessThan(sizes[0]!);
  });

  // A quality of zero, in either spelling, refuses gzip, and one that is out of range or not a
  // number must not be taken as acceptance. The last case also shows that accepting brotli doesn't
  // bring a brotli answer.
  it.each([
    'gzip;q=0, identity',
    'gzip;q=-1',
    'gzip;q=2',
    'gzip;q=high',
    '*;q=-1',
    'br;q=1, gzip;q=0.',
  ])('answers plain text to "Accept-Encoding: %s"', async (header) => {
    const refused = await get(longAnswer, { headers: { 'accept-encoding': header } });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refused.text)).toHaveLength(7);
  });

  it('logs each request as one JSON line, without the key or the word', async () => {
    // Emptied in place, because the log writer holds this very array; assigning a new one would
    // leave the service writing to the old. The expected list then also proves one line per
    // request, refused ones included.
    service.lines.length = 0;
    await get(scan(scanQueryFromLines(['Sodium Benzoate, secret-label-text'])));
    await get(scan('aspartame', 'WrongKey123'));
    await get('/elsewhere?api=' + KEY);
    const records = service.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records).toEqual([
      expect.objectContaining({ method: 'GET', path: '/app-query/', status: 200, matches: 1 }),
      expect.objectContaining({ path: '/app-query/', status: 401 }),
      expect.objectContaining({ path: '/elsewhere', status: 404 }),
    ]);
    for (const record of records) expect(record.durationMs).toEqual(expect.any(Number));
    const log = service.lines.join('\n');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain('WrongKey123');
    expect(log).not.toContain('secret');
  });

  it('logs health answers once a minute, and at once when their status changes', async () => {
    service.lines.length = 0;
    for (let i = 0; i < 20; i += 1) await get('/healthz');
    const lines = service.lines.filter((line) => line.includes('/healthz'));
    expect(lines.length).toBeLessThanOrEqual(1);

    // The gate is driven with made-up times, one second apart. It returns null to hold a line
    // back, otherwise the number held back since the last one logged: the first 503 reports the
    // two 200s skipped, and the return to 200 reports one. The final call comes 65 seconds after
    // the last admitted line, past the 60-second interval, with nothing skipped.
    const gate = new HealthLogGate(60_000);
    const admitted = [200, 200, 200, 503, 503, 200].map((status, i) =>
      gate.admit(status, i * 1000),
    );
    expect(admitted).toEqual([0, null, null, 2, null, 1]);
    expect(gate.admit(200, 70_000)).toBe(0);
  });
});

describe('the health check', () => {
  it('answers ready without a key, and 503 once the worker is stopping', async () => {
    // This test has a service of its own, since marking the shared one as stopping would affect
    // other tests. The flag is set on the same object after the server has started, so the service
    // must look at it on each request.
    const health = new ServiceHealth();
    const app = buildLookupService({ apiKey: KEY, database: fixtureDatabase(), health });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      const base = `http://127.0.0.1:${address.port}`;
      const ready = await rawRequest(base, '/healthz');
      expect(ready.status).toBe(200);
      expect(ready.headers['content-type']).toBe(JSON_TYPE);
      expect(JSON.parse(ready.text)).toEqual({ status: 'ready' });
      health.stopping = true;
      const stopping = await rawRequest(base, '/healthz');
      expect(stopping.status).toBe(503);
      expect(stopping.headers.connection).toBe('close');
      expect(JSON.parse(stopping.text)).toEqual(expect.objectContaining({ status: 503 }));
    } finally {
      await app.close();
    }
  });
});

describe('the lookup service with word logging on', () => {
  // The word is sent with %20 and logged with a space, so the log holds what was looked up, not
  // the raw query. The key must stay out of the log even with this option on.
  it('logs the decoded word', async () => {
    const { app, base, lines } = await startService({ logWords: true });
    try {
      await rawRequest(base, search('sodium%20benzoate'));
      expect(JSON.parse(lines.at(-1)!)).toEqual(
        expect.objectContaining({ word: 'sodium benzoate' }),
      );
      expect(lines.join('\n')).not.toContain(KEY);
    } finally {
      await app.close();
    }
  });
});

describe('the lookup service over HTTPS', () => {
  it('answers with the certificate it was given', async () => {
    // The authority is made for the test and no system store knows it, so its certificate is
    // handed to the client as `ca`.
    const authority = createTestCertificateAuthority();
    const app = buildLookupService({
      apiKey: KEY,
      database: fixtureDatabase(),
      tls: authority.issueServerCertificate(),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      const response = await rawRequest(`https://127.0.0.1:${address.port}`, scan('e211'), {
        ca: authority.cert,
      });
      expect(response.status).toBe(200);
      expect(JSON.parse(response.text)).toEqual([expect.objectContaining({ id: 'e211' })]);
    } finally {
      await app.close();
    }
  });
});

describe('the lookups served beside the framework', () => {
  // Behind a balancer (trustProxy) the client's address is the forwarded one, which only the
  // framework reads: its routes serve every lookup, and so give the answers to compare with.
  async function startBoth(options: Partial<Parameters<typeof buildLookupService>[0]>) {
    // The proxy list is spread last and only when given, so the two services differ in nothing
    // else. Here a log write is kept whole, not split into lines, which does no harm as both sides
    // are recorded alike.
    const start = async (trustProxy?: readonly string[]) => {
      const lines: string[] = [];
      const app = buildLookupService({
        apiKey: KEY,
        database: fixtureDatabase(),
        log: { write: (text: string) => lines.push(text) },
        ...options,
        ...(trustProxy === undefined ? {} : { trustProxy }),
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      return { app, base: `http://127.0.0.1:${address.port}`, lines };
    };
    // The order matters: callers unpack the pair as direct, then routed. The listed proxy isn't
    // the loopback address the tests connect from; its presence alone sends lookups through the
    // framework.
    return [await start(), await start(['10.9.9.9'])] as const;
  }

  /** What a client and the log see, less the clock: the answers' text and the log lines. */
  const seen = (answers: string, lines: readonly string[]) =>
    [
      answers.replace(/\r\nDate: [^\r]*/g, ''),
      ...lines.map((line) =>
        line
          .replace(/"time":"[^"]*"/, '"time":T')
          .replace(/"durationMs":[\d.e-]+/, '"durationMs":D'),
      ),
    ].join('\n');

  const label = scanQueryFromLines([
    'Water, Sugar, Colour (Caramel E150d, Tartrazine), Sweeteners (Aspartame, Acesulfame K),',
    'Preservatives (Sodium Benzoate, Potassium Sorbate), Flavour Enhancer (Monosodium Glutamate)',
  ]);
  const gzip = ['Accept-Encoding: gzip'];
  // Order counts, since an answer can depend on earlier requests: the first label is asked twice
  // to compare both a first gzipped answer and a repeated one. The rest covers refused and absent
  // gzip, HEAD, paths without the closing slash, a wrong or missing key, a cut-off UTF-8 sequence,
  // an overlong word, and near misses that aren't lookups at all.
  const asked: (readonly [string, string, readonly string[]])[] = [
    ['GET', scan(label), gzip],
    ['GET', scan(label), gzip],
    ['GET', scan(label), ['Accept-Encoding: br, gzip;q=0']],
    ['GET', scan(label), []],
    ['HEAD', scan(label), gzip],
    ['GET', scan(searchQueryFromTyped('Aspartame')).replace('/app-query/', '/app-query'), []],
    ['GET', search(searchQueryFromTyped('Aspartame, E211')), gzip],
    ['GET', search(searchQueryFromTyped('nothing at all, xyzzy')), []],
    ['HEAD', search(searchQueryFromTyped('E211')).replace('search/', 'search'), []],
    ['GET', search('e211', 'not-the-key'), []],
    ['GET', search('%E2%82'), []],
    ['GET', search('a'.repeat(16 * 1024 + 1)), []],
    ['GET', '/app-query/', []],
    ['GET', '/app-query/;x?api=1', []],
    ['POST', search('e211'), ['Content-Length: 0']],
    ['GET', '/healthz', []],
  ];

  // Text that must appear in the output. Without it, two services failing in the same way would
  // compare equal and the test would pass.
  const everyAnswer = ['content-encoding: gzip', 'labelora-unknown-words: ', 'HTTP/1.1 401'];
  // Found by part of its name, so renaming that maker makes this line throw while the tests are
  // being collected. With a work budget of 1 ms its word is expected to run out and give 422.
  const costly = hostileWordMakers().find(([name]) => name.includes('74-letter'))![1];
  it.each([
    ['', {}, [], everyAnswer],
    [' with word logging on', { logWords: true }, [], everyAnswer],
    [
      ' when a search runs past its budget',
      { limits: { maxRequestWorkMs: 1 } },
      [['GET', search(costly()), []] as const],
      ['HTTP/1.1 422'],
    ],
  ])('answers and logs every lookup as the routes do%s', async (_name, options, more, shown) => {
    const services = await startBoth(options);
    try {
      const results = [];
      for (const { base, lines } of services) {
        // All on one connection, one after another; the last closes it.
        const connection = await RawConnection.open(base);
        const all = [...more, ...asked];
        for (const [index, [method, target, headers]] of all.entries()) {
          // Requests are sent without waiting for answers, so they may queue on the connection and
          // must be answered in order. Only the last asks to close: sooner, the rest would go
          // unanswered; not at all, the wait below would last until the server gave up on the idle
          // connection.
          const last = index === all.length - 1 ? ['Connection: close'] : [];
          connection.send(requestText(target, ['Host: a', ...headers, ...last], method));
        }
        await connection.closed;
        // With dates, log times and durations masked, everything left must match, down to the
        // order of the headers.
        results.push(seen(connection.text, lines));
      }
      const [direct, routed] = results;
      expect(direct).toBe(routed);
      for (const text of shown) expect(direct).toContain(text);
    } finally {
      await Promise.all(services.map(({ app }) => app.close()));
    }
  });

  it('refuses and charges as the routes do', async () => {
    const services = await startBoth({ limits: { rateLimit: 4 } });
    try {
      const results = [];
      for (const { base, lines } of services) {
        const statuses = [];
        for (let i = 0; i < 6; i += 1) {
          const response = await rawRequest(base, i === 1 ? search('e211') : scan(label));
          // A request that isn't refused has no retry-after header, which leaves a trailing space:
          // "200 ". The six requests are a label, a search and four labels.
          statuses.push(`${response.status} ${response.headers['retry-after'] ?? ''}`);
        }
        results.push([statuses, seen('', lines)]);
      }
      // The literal statuses are checked on the direct service alone, as the equality just before
      // extends them to the routed one. The log lines are part of that comparison too.
      const [direct, routed] = results;
      expect(direct).toEqual(routed);
      // A label costs a little more than a search: four requests' worth is spent in three.
      expect(direct![0]).toEqual(['200 ', '200 ', '200 ', '200 ', '429 60', '429 60']);
    } finally {
      await Promise.all(services.map(({ app }) => app.close()));
    }
  });
});
