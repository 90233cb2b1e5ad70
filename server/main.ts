/**
 * `npm run serve`: the ingredient lookup service with the settings of the environment (see
 * settings.ts), logging one JSON line per request to standard output.
 *
 * The first process is the primary (cluster.ts): it starts one worker process per core, each
 * running the service below on the same port. On SIGTERM or SIGINT a worker drains: /healthz
 * says "stopping" for LOOKUP_DRAIN_DELAY_MS while requests are still served (balancers turn
 * away), then it stops accepting, lets the open connections end and exits (see drain.ts).
 */
import cluster from 'node:cluster';
import path from 'node:path';

import { buildLookupService, ServiceHealth } from './app';
import { runPrimary } from './cluster';
import { DatabaseError, loadDatabase } from './database/load';
import { drainService } from './drain';
import { BufferedSink, JsonLog } from './log';
import { readServiceSettings, SettingsError, type ServiceSettings } from './settings';

async function runWorker(settings: ServiceSettings): Promise<void> {
  // A stop signal before the worker listens has nothing to drain.
  let onSignal = (_signal: NodeJS.Signals): void => process.exit(0);
  process.on('SIGINT', (signal) => onSignal(signal));
  process.on('SIGTERM', (signal) => onSignal(signal));
  const database = loadDatabase(settings.databasePaths);
  const sink = new BufferedSink(process.stdout);
  const log = new JsonLog(sink);
  const health = new ServiceHealth();
  const app = buildLookupService({
    apiKey: settings.apiKey,
    database,
    log: sink,
    logWords: settings.logWords,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    health,
    concernFloor: settings.concernFloor,
    ...(settings.tls === undefined ? {} : { tls: settings.tls }),
  });

  const exit = (code: number) => {
    sink.flush();
    process.exit(code);
  };
  let draining = false;
  const drain = (signal: NodeJS.Signals) => {
    if (draining) return;
    draining = true;
    log.info('draining', { signal, pid: process.pid });
    drainService(app, {
      health,
      delayMs: settings.drainDelayMs,
      timeoutMs: settings.drainTimeoutMs,
      log,
    }).then(exit, () => exit(1));
  };
  onSignal = drain;

  await app.listen({ host: settings.host, port: settings.port });
  sink.flush();
}

async function main(): Promise<void> {
  // A log reader that goes away (a closed pipe) must not take the service with it.
  process.stdout.on('error', () => {});
  const settings = readServiceSettings(process.env, path.resolve(__dirname, '..'));
  if (cluster.isPrimary) {
    loadDatabase(settings.databasePaths); // a database that does not load stops us here, once
    runPrimary(settings, new JsonLog(process.stdout));
  } else {
    await runWorker(settings);
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DatabaseError) {
    console.error(error.message);
  } else {
    console.error(
      'The lookup service could not start:',
      error instanceof Error ? error.message : error,
    );
  }
  process.exit(1);
});
