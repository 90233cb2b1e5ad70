/**
 * Stopping a worker without losing a request:
 * 1. /healthz says "stopping" for `delayMs` while requests are served as usual, so that
 *    balancers take the worker out of their pool;
 * 2. the worker stops accepting connections;
 * 3. after `settleMs`, in which the other workers of a service that stops as a whole stop
 *    accepting too, every answer closes its connection (its client reconnects to a worker that
 *    still accepts, or is refused before it sends anything);
 * 4. the open connections end by themselves: an answer in flight goes out and closes its
 *    connection, an idle kept-alive one ends at its keep-alive timeout (which every answer
 *    announces), never while its client may be sending a request. Past `timeoutMs` after the
 *    worker stopped accepting, what is left is cut.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { JsonLog } from './log';

/** Between stopping accepting and closing connections: time for the other workers to stop accepting. */
export const DRAIN_SETTLE_MS = 1000;

export type DrainOptions = {
  readonly health: { stopping: boolean; closingConnections: boolean };
  /** How long the worker goes on accepting after it says it is stopping. */
  readonly delayMs: number;
  /** How long the open connections have, once it stopped accepting, before they are cut. */
  readonly timeoutMs: number;
  /** `DRAIN_SETTLE_MS` unless given. */
  readonly settleMs?: number;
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
  const settled = setTimeout(() => {
    options.health.closingConnections = true;
  }, options.settleMs ?? DRAIN_SETTLE_MS);
  const code = await Promise.race([ended, timedOut]);
  clearTimeout(timer);
  clearTimeout(settled);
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
