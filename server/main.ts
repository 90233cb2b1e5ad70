/**
 * `npm run serve`: starts the ingredient lookup service on 127.0.0.1 with the settings of the
 * environment (see settings.ts), logging one JSON line per request to standard output.
 * SIGINT and SIGTERM close it after the requests in progress.
 */
import path from 'node:path';

import { buildLookupService } from './app';
import { DatabaseError, loadDatabase } from './database';
import { BufferedSink, JsonLog } from './log';
import { readServiceSettings, SettingsError } from './settings';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const settings = readServiceSettings(process.env, path.resolve(__dirname, '..'));
  const database = loadDatabase(settings.databasePaths);
  const sink = new BufferedSink(process.stdout);
  const log = new JsonLog(sink);
  const app = buildLookupService({
    apiKey: settings.apiKey,
    database,
    log: sink,
    logWords: settings.logWords,
    concernFloor: settings.concernFloor,
    ...(settings.tls === undefined ? {} : { tls: settings.tls }),
  });

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    log.info('stopping', { signal });
    const exit = (code: number) => {
      sink.flush();
      process.exit(code);
    };
    app.close().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({ host: HOST, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const scheme = settings.tls === undefined ? 'http' : 'https';
  log.info('ingredient lookup service ready', {
    address: `${scheme}://${HOST}:${port}`,
    entries: database.length,
  });
  sink.flush();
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
