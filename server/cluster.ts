/**
 * The primary process of `npm run serve`: starts `workers` copies of the service (worker
 * processes sharing one listening socket), starts another when one dies, and on SIGTERM or
 * SIGINT has every worker drain (see main.ts) and exits once they have.
 */
import cluster, { type Worker } from 'node:cluster';

import type { JsonLog } from './log';
import type { ServiceSettings } from './settings';

/** A worker that dies within this long of starting counts as a crash loop: restarts slow down. */
const STEADY_MS = 5000;
const MAX_RESTART_DELAY_MS = 10_000;

export function runPrimary(settings: ServiceSettings, log: JsonLog): void {
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let quickDeaths = 0;

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    log.info('worker listening', { pid: worker.process.pid });
    if (!announced && listening.size === settings.workers) {
      announced = true;
      const scheme = settings.tls === undefined ? 'http' : 'https';
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      log.info('ingredient lookup service ready', {
        address: `${scheme}://${host}:${address.port}`,
        workers: settings.workers,
      });
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    const lived = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(exitCode);
      return;
    }
    if (!wasListening) {
      // It could not start (a port in use, a file it cannot read): the next would not either.
      log.error('worker could not start; stopping', { pid: worker.process.pid, code, signal });
      stop('startup failure', 1);
      return;
    }
    quickDeaths = lived < STEADY_MS ? quickDeaths + 1 : 0;
    const delay = quickDeaths <= 1 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 100 * 2 ** quickDeaths);
    log.error('worker stopped; starting another', {
      pid: worker.process.pid,
      code,
      signal,
      restartInMs: delay,
    });
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  const stop = (reason: string, code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    log.info('stopping', { reason, workers: started.size });
    if (started.size === 0) process.exit(exitCode);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    // Workers give up on requests that take longer than this themselves; this is the backstop.
    setTimeout(
      () => {
        for (const worker of started.keys()) worker.process.kill('SIGKILL');
        process.exit(1);
      },
      settings.drainDelayMs + settings.drainTimeoutMs + 2000,
    ).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  for (let i = 0; i < settings.workers; i += 1) fork();
}
