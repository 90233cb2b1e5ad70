/**
 * Draining one worker, in process: it says it is stopping while it still serves, every answer
 * then closes its connection, an idle kept-alive connection is never cut while its client may be
 * sending, and what is still open at the timeout is cut.
 */
import { buildLookupService } from './app';
import { drainService } from './drain';
import { JsonLog } from './log';
import type { ServerLimits } from './settings';
import { fixtureDatabase } from './test/fixtureDatabase';
import { rawRequest } from './test/rawRequest';
import { RawConnection, requestText } from './test/rawSocket';

const KEY = 'DrainTestKey1!';
const scan = (word: string) => `/app-query/?api=${KEY}&word=${word}`;
const host = 'Host: 127.0.0.1';

async function startService(limits: Partial<ServerLimits> = {}) {
  const health = { stopping: false, closingConnections: false };
  const lines: string[] = [];
  const app = buildLookupService({
    apiKey: KEY,
    database: fixtureDatabase(),
    limits: { keepAliveTimeoutMs: 60_000, ...limits },
    health,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const log = new JsonLog({ write: (text: string) => lines.push(text) });
  return { app, health, lines, log, base: `http://127.0.0.1:${address.port}` };
}

/** Waits until `test` holds, checking every few milliseconds. */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Sends one request on `connection` and waits for its whole answer. */
async function exchange(connection: RawConnection, target: string): Promise<string> {
  const before = connection.text.length;
  connection.send(requestText(target, [host]));
  await until(() => /\r\n\r\n\[.*\]$/s.test(connection.text.slice(before)));
  return connection.text.slice(before);
}

describe('draining a worker', () => {
  it('says it is stopping while it answers as usual, then closes each connection after its answer', async () => {
    const { app, health, base, log } = await startService();
    const kept = await RawConnection.open(base);
    expect(await exchange(kept, scan('e211'))).toMatch(/connection: keep-alive/i);
    const drained = drainService(app, { health, delayMs: 400, timeoutMs: 5000, settleMs: 0, log });

    expect((await rawRequest(base, '/healthz')).status).toBe(503);
    expect(await exchange(kept, scan('e211'))).toMatch(/connection: keep-alive/i);
    await until(() => health.closingConnections);
    const answer = await exchange(kept, scan('e211'));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/connection: close/i);
    await kept.closed;
    expect(await drained).toBe(0);
  });

  it('leaves an idle kept-alive connection open after it stops accepting, and answers on it', async () => {
    const { app, health, base, log } = await startService();
    const idle = await RawConnection.open(base);
    await exchange(idle, scan('e211'));
    const drained = drainService(app, { health, delayMs: 0, timeoutMs: 5000, settleMs: 0, log });
    // Stopped accepting, and past the moment answers start closing their connections.
    await until(() => !app.server.listening && health.closingConnections);

    // The client sends its next request after the worker stopped: it is answered, not cut.
    const answer = await exchange(idle, scan('e951'));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"id":"e951"');
    await idle.closed;
    expect(await drained).toBe(0);
  });

  it('cuts what is still open at the drain timeout, says so, and exits with 1', async () => {
    const { app, health, base, log, lines } = await startService({ requestTimeoutMs: 60_000 });
    const stuck = await RawConnection.open(base);
    stuck.send(`GET ${scan('e211')} HTTP/1.1\r\n${host}\r\n`); // headers never finished

    expect(await drainService(app, { health, delayMs: 0, timeoutMs: 300, log })).toBe(1);
    await stuck.closed;
    expect(lines.join('')).toContain('requests still in flight at the drain timeout');
  });
});
