/**
 * The service's limits, each set small: slow and silent clients are cut off, a connection past
 * the cap and a request past the throttle get a fast JSON refusal, a stalled worker sheds load.
 */
import { buildLookupService, type LookupServiceOptions } from './app';
import type { ServerLimits } from './settings';
import { fixtureDatabase } from './test/fixtureDatabase';
import { hostileWordMakers } from './test/hostileWords';
import { rawRequest } from './test/rawRequest';
import { RawConnection, requestText } from './test/rawSocket';

const KEY = 'LimitsTestKey1!';
/**
 * The word goes into the URL as given, so a caller must percent-encode whatever a query cannot
 * hold, as the labels of the throttle case are.
 */
const scan = (word: string) => `/app-query/?api=${KEY}&word=${word}`;
// Most entries of the test database: an answer of about 3 KB.
const EVERYTHING = scan(
  'e102,e110,e129,e150d,e202,e211,e221,e250,e320,e321,e319,e621,e951,e955,e950,e171,e407,e433,' +
    'brominated%20vegetable%20oil,aspartame,sodium%20benzoate',
);

/**
 * Listens on port 0, for which the system picks a free port, so the address can be read only after
 * `listen`. `address()` gives null or a string when there is no TCP port, and the check narrows
 * the type before the base URL is built. `options` is spread last and so can replace the key, the
 * database or the limits.
 */
async function startService(
  limits: Partial<ServerLimits>,
  options: Partial<LookupServiceOptions> = {},
) {
  const app = buildLookupService({
    apiKey: KEY,
    database: fixtureDatabase(),
    limits,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app, base: `http://127.0.0.1:${address.port}` };
}

type Service = Awaited<ReturnType<typeof startService>>;
const services: Service[] = [];
/**
 * Each service started here is put on the shared list before the case gets it, so `afterEach`
 * closes it even when an expectation fails halfway.
 */
async function service(
  limits: Partial<ServerLimits>,
  options?: Partial<LookupServiceOptions>,
): Promise<Service> {
  const started = await startService(limits, options);
  services.push(started);
  return started;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next case starts with none and
  // no service is closed twice.
  await Promise.all(
    services.splice(0).map(({ app }) => {
      app.server.closeAllConnections(); // a failed case may leave some open
      return app.close();
    }),
  );
});

const host = 'Host: 127.0.0.1';
const search = (word: string) => `/app-query-search/?api=${KEY}&word=${word}`;

/** 16 KiB of distinct comma-separated 74-letter terms: a misspelling lookup each. */
const hostileTerms = hostileWordMakers().find(([name]) => name.includes('74-letter'))![1];

/** A label of about 16 KiB, different for each `seed`. */
function longLabel(seed: number): string {
  // The index steps by 3 through 7 lines, so it visits all of them before repeating: seed 1 gives
  // "batch 1: sugar 0, e211 1, water 2,". The batch number keeps labels apart even for seeds that
  // are equal modulo 7, such as 1 and 8.
  const lines = ['water', 'sugar', 'sodium benzoate', 'palm oil', 'e211', 'citric acid', 'salt'];
  let text = `batch ${seed}:`;
  for (let i = 0; text.length < 16 * 1024; i += 1) text += ` ${lines[(i * 3 + seed) % 7]} ${i},`;
  return text;
}

async function openConnections(app: Service['app']): Promise<number> {
  return new Promise((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/**
 * Looks again 20 ms after each failed test and has no limit of its own: a condition that never
 * comes true ends with the runner's timeout.
 */
async function until(test: () => Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the lookup service limits', () => {
  it('answers 408 in JSON to headers that stop arriving, and closes', async () => {
    const { base } = await service({ headersTimeoutMs: 300 });
    const connection = await RawConnection.open(base);
    // The text ends after the Host line without the blank line that closes the headers, so the
    // request is never complete and the 300 ms header limit decides.
    const answer = await connection
      .send(`GET ${scan('e211')} HTTP/1.1\r\n${host}\r\n`)
      .answerAtClose();
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual(expect.objectContaining({ status: 408 }));
  });

  it('closes a kept-alive connection left idle', async () => {
    const { base } = await service({ keepAliveTimeoutMs: 200 });
    const connection = await RawConnection.open(base);
    // The request does not ask for `Connection: close`, so the connection stays open after its
    // answer until the 200 ms of idleness have passed.
    connection.send(requestText(scan('e211'), [host]));
    await connection.closed;
    expect(connection.text).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('cuts off a client that sends requests and never reads the answers', async () => {
    // The keep-alive time is far longer than the case, which leaves the 500 ms idle limit to end
    // the connection; the rate limit of 0 keeps the throttle from answering the 20,000 requests
    // with short refusals instead.
    const { app, base } = await service({
      keepAliveTimeoutMs: 60_000,
      idleTimeoutMs: 500,
      rateLimit: 0,
    });
    const connection = await RawConnection.open(base);
    connection.socket.pause(); // nothing is read: the answers pile up in the service
    // About 60 MB of answers: more than the kernel's buffers take in for the client.
    const sent = 20_000;
    connection.send(requestText(EVERYTHING, [host]).repeat(sent));
    // The end is watched from the service's side, since a paused socket does not read and so would
    // not notice it. Only then is the socket resumed, to let it read to its end and `closed`
    // resolve.
    await until(async () => (await openConnections(app)) === 0);
    connection.socket.resume();
    await connection.closed;
    // Cut off, not served to the end (the reset may even drop what had arrived).
    expect(connection.text.split('HTTP/1.1 200 ').length - 1).toBeLessThan(sent / 10);
    // A new connection still gets its answer, and more than five records in it show that the
    // answers piling up were not empty ones.
    expect(JSON.parse((await rawRequest(base, EVERYTHING)).text).length).toBeGreaterThan(5);
  });

  it.each([65, 200])(
    'serves a client that pipelines %i requests in one write and reads every answer',
    async (sent) => {
      const { base } = await service({ keepAliveTimeoutMs: 60_000 });
      const connection = await RawConnection.open(base);
      // Only the last request asks to close, so `closed` resolves after the final answer instead
      // of after the 60 seconds of keep-alive.
      connection.send(
        requestText(scan('e211'), [host]).repeat(sent - 1) +
          requestText(scan('e211'), [host, 'Connection: close']),
      );
      await connection.closed;
      // Splitting yields one piece more than there are answers: 65 status lines make 66 pieces,
      // hence the 1 taken off.
      expect(connection.text.split('HTTP/1.1 200 ').length - 1).toBe(sent);
    },
  );

  it('answers a connection past the cap with a JSON 503 at once, and takes one again after', async () => {
    const { base } = await service({ maxConnections: 2 });
    // These two send nothing yet and still fill the cap of 2, because it counts open connections
    // and not requests.
    const held = await Promise.all([RawConnection.open(base), RawConnection.open(base)]);
    const extra = await RawConnection.open(base);
    const refused = await extra.send(requestText(scan('e211'), [host])).answerAtClose();
    expect(refused.status).toBe(503);
    expect(refused.head).toMatch(/retry-after: 1/i);
    expect(refused.body).toEqual(expect.objectContaining({ status: 503 }));
    // The connections within the cap are served, and a freed place is taken again.
    held[0]!.send(requestText(scan('e211'), [host, 'Connection: close']));
    // The place must be free before the next request connects: `held[1]` still has one of the two,
    // so a request sent earlier could be refused.
    await held[0]!.closed;
    expect(held[0]!.text).toMatch(/^HTTP\/1\.1 200 /);
    expect((await rawRequest(base, scan('e211'))).status).toBe(200);
    held[1]!.close();
  });

  it('throttles one client address with a JSON 429, and never the health check', async () => {
    const { base } = await service({ rateLimit: 3, rateWindowMs: 60_000 });
    const statuses = [];
    // One request at a time, so that the order of the statuses is the order of asking and the
    // fourth is the first past the limit of 3.
    for (let i = 0; i < 4; i += 1) statuses.push((await rawRequest(base, scan('e211'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const throttled = await rawRequest(base, scan('e211'));
    expect(throttled.headers['retry-after']).toEqual(expect.stringMatching(/^\d+$/));
    expect(throttled.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(throttled.text)).toEqual(
      expect.objectContaining({ status: 429, message: expect.any(String) }),
    );
    // Five requests have used up this address's allowance by now, and the window of a minute is
    // still running.
    expect((await rawRequest(base, '/healthz')).status).toBe(200);
  });

  it('charges the throttle by work: a client of costly requests is refused long before one of cheap ones', async () => {
    const limit = 40;
    const { base } = await service({ rateLimit: limit, maxRequestWorkMs: 0 });
    // Counts how many of 40 requests from one address are served. Each kind of client gets an
    // address of its own, so that neither spends the other's allowance.
    const servedOf = async (from: string, target: () => string) => {
      let served = 0;
      for (let i = 0; i < limit; i += 1) {
        if ((await rawRequest(base, target(), { from })).status === 200) served += 1;
      }
      return served;
    };
    let variant = 0;
    // Each a 16 KiB label not asked before: milliseconds of matching each.
    const costly = () => scan(encodeURIComponent(longLabel((variant += 1))));
    // All 40 cheap requests fit a limit of 40, so each is charged one at most; of the costly ones
    // fewer than 20 may pass.
    expect(await servedOf('127.0.0.3', () => scan('e211'))).toBe(limit);
    expect(await servedOf('127.0.0.2', costly)).toBeLessThan(limit / 2);
  });

  it('cuts a search past its work budget with a JSON 422 that names the limit', async () => {
    // A budget of 1 ms is enough to cut these terms because `Lookups.search` looks at the clock
    // between small groups: two terms of 74 letters and their comma make 149 characters, past the
    // 128 that end a group.
    const { base } = await service({ maxRequestWorkMs: 1 });
    const answer = await rawRequest(base, search(hostileTerms()));
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.text)).toEqual(
      expect.objectContaining({ status: 422, limit: 'LOOKUP_MAX_REQUEST_WORK_MS' }),
    );
    // Within the budget, the same service answers.
    expect((await rawRequest(base, search('aspartame,e211'))).status).toBe(200);
  });

  it('sheds the client that makes the event loop lag, serves the others, and stays ready', async () => {
    // The work budget and the throttle are both off, so a refusal here comes from the event loop's
    // delay. Sampling every 50 ms lets the lag be seen soon after it starts.
    const { base } = await service(
      { maxEventLoopDelayMs: 5, maxRequestWorkMs: 0, rateLimit: 0 },
      { eventLoopSampleMs: 50 },
    );
    const heavy: number[] = [];
    const light: number[] = [];
    const health: number[] = [];
    let done = false;
    const heavyClient = async () => {
      while (!done) {
        const word = hostileTerms();
        heavy.push((await rawRequest(base, search(word), { from: '127.0.0.2' })).status);
      }
    };
    // Runs beside the heavy clients and reads the list they fill. It sets `done` only after its
    // loop, and that flag is what ends their loops and lets `Promise.all` settle.
    const others = (async () => {
      // Until the heavy client has been shed for a while, and at least a few rounds.
      for (let round = 0; round < 10 || heavy.filter((s) => s === 503).length < 5; round += 1) {
        light.push((await rawRequest(base, scan('e211'), { from: '127.0.0.3' })).status);
        health.push((await rawRequest(base, '/healthz', { from: '127.0.0.3' })).status);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      done = true;
    })();
    await Promise.all([heavyClient(), heavyClient(), heavyClient(), others]);
    expect(heavy).toContain(503);
    expect(light.every((status) => status === 200)).toBe(true);
    expect(health.every((status) => status === 200)).toBe(true);
    const shed = await rawRequest(base, search(hostileTerms()), { from: '127.0.0.2' });
    // The heavy clients have stopped, so the lag may be over and this request may be served; the
    // form of the refusal is checked only if one comes.
    if (shed.status === 503) {
      expect(shed.headers['retry-after']).toBe('1');
      expect(JSON.parse(shed.text)).toEqual(
        expect.objectContaining({ status: 503, limit: 'LOOKUP_MAX_EVENT_LOOP_DELAY_MS' }),
      );
    }
  });

  it('refuses one address past its share of the connections at once, and serves another', async () => {
    // The overall cap of 100 is far from reached, so the refusal of the fourth connection can only
    // come from the address's share of 3.
    const { base } = await service({ maxConnectionsPerAddress: 3, maxConnections: 100 });
    const held = await Promise.all(
      Array.from({ length: 3 }, () => RawConnection.open(base, '127.0.0.2')),
    );
    // Refused before it sends a byte, in JSON.
    const extra = await RawConnection.open(base, '127.0.0.2');
    const refused = await extra.answerAtClose();
    expect(refused.status).toBe(503);
    expect(refused.head).toMatch(/retry-after: 1/i);
    expect(refused.body).toEqual(expect.objectContaining({ status: 503 }));
    // Asked while the three connections are still held, so the other address is served without a
    // place being freed first.
    expect((await rawRequest(base, scan('e211'), { from: '127.0.0.3' })).status).toBe(200);
    held.forEach((connection) => connection.close());
  });
});
