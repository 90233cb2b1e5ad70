/**
 * The service's limits, each set small: slow and silent clients are cut off, a connection past
 * the cap and a request past the throttle get a fast JSON refusal, a stalled worker sheds load.
 */
import { buildLookupService, type LookupServiceOptions } from './app';
import type { ServerLimits } from './settings';
import { fixtureDatabase } from './test/fixtureDatabase';
import { rawRequest } from './test/rawRequest';
import { RawConnection, requestText } from './test/rawSocket';

const KEY = 'LimitsTestKey1!';
const scan = (word: string) => `/app-query/?api=${KEY}&word=${word}`;
// Most entries of the test database: an answer of about 3 KB.
const EVERYTHING = scan(
  'e102,e110,e129,e150d,e202,e211,e221,e250,e320,e321,e319,e621,e951,e955,e950,e171,e407,e433,' +
    'brominated%20vegetable%20oil,aspartame,sodium%20benzoate',
);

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
async function service(
  limits: Partial<ServerLimits>,
  options?: Partial<LookupServiceOptions>,
): Promise<Service> {
  const started = await startService(limits, options);
  services.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(
    services.splice(0).map(({ app }) => {
      app.server.closeAllConnections(); // a failed case may leave some open
      return app.close();
    }),
  );
});

const host = 'Host: 127.0.0.1';

describe('the lookup service limits', () => {
  it('answers 408 in JSON to headers that stop arriving, and closes', async () => {
    const { base } = await service({ headersTimeoutMs: 300 });
    const connection = await RawConnection.open(base);
    const answer = await connection
      .send(`GET ${scan('e211')} HTTP/1.1\r\n${host}\r\n`)
      .answerAtClose();
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual(expect.objectContaining({ status: 408 }));
  });

  it('closes a kept-alive connection left idle', async () => {
    const { base } = await service({ keepAliveTimeoutMs: 200 });
    const connection = await RawConnection.open(base);
    connection.send(requestText(scan('e211'), [host]));
    await connection.closed;
    expect(connection.text).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('cuts off a client that sends requests and never reads the answers', async () => {
    const { base } = await service({ keepAliveTimeoutMs: 60_000 });
    const connection = await RawConnection.open(base);
    connection.socket.pause(); // nothing is read: the answers pile up in the service
    const sent = 3000; // about 9 MB of answers
    connection.send(requestText(EVERYTHING, [host]).repeat(sent));
    await new Promise((resolve) => setTimeout(resolve, 300));
    connection.socket.resume();
    await connection.closed;
    // Cut off, not served to the end (the reset may even drop what had arrived).
    expect(connection.text.split('HTTP/1.1 200 ').length - 1).toBeLessThan(sent / 10);
    expect(JSON.parse((await rawRequest(base, EVERYTHING)).text).length).toBeGreaterThan(5);
  });

  it('answers a connection past the cap with a JSON 503 at once, and takes one again after', async () => {
    const { base } = await service({ maxConnections: 2 });
    const held = await Promise.all([RawConnection.open(base), RawConnection.open(base)]);
    const extra = await RawConnection.open(base);
    const refused = await extra.send(requestText(scan('e211'), [host])).answerAtClose();
    expect(refused.status).toBe(503);
    expect(refused.head).toMatch(/retry-after: 1/i);
    expect(refused.body).toEqual(expect.objectContaining({ status: 503 }));
    // The connections within the cap are served, and a freed place is taken again.
    held[0]!.send(requestText(scan('e211'), [host, 'Connection: close']));
    await held[0]!.closed;
    expect(held[0]!.text).toMatch(/^HTTP\/1\.1 200 /);
    expect((await rawRequest(base, scan('e211'))).status).toBe(200);
    held[1]!.close();
  });

  it('throttles one client address with a JSON 429, and never the health check', async () => {
    const { base } = await service({ rateLimit: 3, rateWindowMs: 60_000 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await rawRequest(base, scan('e211'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const throttled = await rawRequest(base, scan('e211'));
    expect(throttled.headers['retry-after']).toEqual(expect.stringMatching(/^\d+$/));
    expect(throttled.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(throttled.text)).toEqual(
      expect.objectContaining({ status: 429, message: expect.any(String) }),
    );
    expect((await rawRequest(base, '/healthz')).status).toBe(200);
  });

  it('sheds requests with a JSON 503 while its event loop is stalled', async () => {
    const { base } = await service({ maxEventLoopDelayMs: 20 }, { eventLoopSampleMs: 50 });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5 && !statuses.includes(503); attempt += 1) {
      const answer = rawRequest(base, scan('e211'));
      await new Promise((resolve) => setTimeout(resolve, 5)); // the request is on its way
      const until = Date.now() + 300;
      while (Date.now() < until); // what a runaway request would do to the worker
      const response = await answer;
      statuses.push(response.status);
      if (response.status === 503) {
        expect(response.headers['retry-after']).toBe('1');
        expect(JSON.parse(response.text)).toEqual(expect.objectContaining({ status: 503 }));
      }
    }
    expect(statuses).toContain(503);
    await new Promise((resolve) => setTimeout(resolve, 150)); // the next samples are calm again
    expect((await rawRequest(base, scan('e211'))).status).toBe(200);
  });
});
