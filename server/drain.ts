/**
 * Stopping a worker without losing a request. First /healthz says "stopping" for `delayMs` while
 * requests are still served, each answer with `Connection: close`, so that balancers turn away
 * and busy clients move on. Then the worker stops accepting connections and waits for the open
 * ones to end by themselves: an answer in flight goes out and closes its connection, and an idle
 * kept-alive connection is closed only at its keep-alive timeout (which every answer announces),
 * never while its client may be sending a request. Past `timeoutMs` what is left is cut.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { JsonLog } from './log';

export type DrainOptions = {
  /** Marked stopping at once: /healthz answers 503 and answers close their connections. */
  readonly health: { stopping: boolean };
  /** How long the worker goes on accepting after it says it is stopping. */
  readonly delayMs: number;
  /** How long the open connections then have to end before they are cut. */
  readonly timeoutMs: number;
  readonly log?: JsonLog | null;
};

/**
 * Drains `app` and closes it. Resolves with the exit code: 0 when every connection ended by
 * itself, 1 when some were still open at the timeout.
 */
export async function drainService(app: FastifyInstance, options: DrainOptions): Promise<0 | 1> {
  options.health.stopping = true;
  await sleep(options.delayMs);
  const server = app.server;
  // net's close, not http's: http's would close the idle kept-alive connections at once, and
  // with them a request their client is sending at that moment.
  const ended = new Promise<0>((resolve) => {
    net.Server.prototype.close.call(server, () => resolve(0));
  });
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<1>((resolve) => {
    timer = setTimeout(() => resolve(1), options.timeoutMs);
  });
  const code = await Promise.race([ended, timedOut]);
  clearTimeout(timer);
  if (code === 1) {
    options.log?.error('requests still in flight at the drain timeout', { pid: process.pid });
    server.closeAllConnections();
  }
  await app.close();
  return code;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
