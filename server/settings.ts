/**
 * The service's settings, from the environment:
 * - LOOKUP_PORT: port on 127.0.0.1 (default 8787; 0 picks a free one);
 * - LOOKUP_API_KEY: the access key (default: the key of the app's development settings);
 * - TLS_CERT and TLS_KEY: PEM files; both set means HTTPS;
 * - LOOKUP_DATABASE: database files, separated by ":" (default server/data/ingredients.yaml);
 * - LOG_LABELS=1: log the decoded word of each request too;
 * - LOOKUP_HOST: the address to listen on (default 127.0.0.1; 0.0.0.0 in a container);
 * - LOOKUP_WORKERS: worker processes (default one per core);
 * - LOOKUP_TRUST_PROXY: addresses of the balancers whose X-Forwarded-For names the client,
 *   separated by "," (default none: the client is the peer of the connection);
 * - the limits of `DEFAULT_LIMITS`, each from its variable (times in milliseconds, 0 = off where
 *   said), and LOOKUP_DRAIN_DELAY_MS and LOOKUP_DRAIN_TIMEOUT_MS for stopping;
 * - LOOKUP_CONCERN_FLOOR: the least concern an answer lists, high, moderate or low (default
 *   moderate).
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { apiKeyProblem } from '../src/config/apiKey';
import { SettingsError } from '../src/config/settingsError';
import { CONCERN_LEVELS, type Concern } from './database/levels';

export { SettingsError };

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/**
 * How long a stopping worker still accepts while /healthz says "stopping": longer than a
 * balancer takes to notice (HAProxy's two checks, Kubernetes' readiness probe and endpoint
 * update), and no shorter than the keep-alive timeout, so that every idle kept-alive
 * connection has ended by itself before the worker stops accepting.
 */
export const DEFAULT_DRAIN_DELAY_MS = 5000;

/** How much one worker lets each connection and each client take. */
export type ServerLimits = {
  /** Whole request, from its first byte to its last (LOOKUP_REQUEST_TIMEOUT_MS). */
  readonly requestTimeoutMs: number;
  /** Request line and headers (LOOKUP_HEADERS_TIMEOUT_MS): a slow sender gets a 408. */
  readonly headersTimeoutMs: number;
  /** An idle kept-alive connection between requests (LOOKUP_KEEP_ALIVE_TIMEOUT_MS). */
  readonly keepAliveTimeoutMs: number;
  /** A connection that moves no byte either way, e.g. a client that stops reading its answers (LOOKUP_IDLE_TIMEOUT_MS). */
  readonly idleTimeoutMs: number;
  /**
   * Open connections (LOOKUP_MAX_CONNECTIONS). A request on a connection past this gets a 503
   * at once and its connection closes; past twice this a connection is closed unread, so
   * the process never runs out of file handles.
   */
  readonly maxConnections: number;
  /**
   * Open connections of one client address (LOOKUP_MAX_CONNECTIONS_PER_ADDRESS): one past it is
   * answered 503 and closed at once. The balancers of `trustProxy` are not held to it.
   */
  readonly maxConnectionsPerAddress: number;
  /**
   * Event-loop delay past which the clients that caused most of the recent work get a 503 at
   * once, and the others are served (LOOKUP_MAX_EVENT_LOOP_DELAY_MS, 0 = off).
   */
  readonly maxEventLoopDelayMs: number;
  /**
   * Matching time one search may take (LOOKUP_MAX_REQUEST_WORK_MS, 0 = off): past it the search
   * is cut and answered 422, naming this limit.
   */
  readonly maxRequestWorkMs: number;
  /**
   * Requests per client address per window (LOOKUP_RATE_LIMIT, 0 = off), each counted once and
   * once more for every 5 ms of matching it took; counted by each worker.
   */
  readonly rateLimit: number;
  /** LOOKUP_RATE_WINDOW_MS. */
  readonly rateWindowMs: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  maxConnections: 4096, // twice this stays well under the usual 20,000 file handles
  // A shop's shoppers behind one address keep a connection or two each.
  maxConnectionsPerAddress: 256,
  maxEventLoopDelayMs: 200,
  // A typed search takes well under a millisecond, a whole 16 KiB label typed in a few.
  maxRequestWorkMs: 25,
  // A shopper sends one request a button press; a whole shop behind one address stays below.
  rateLimit: 600,
  rateWindowMs: 60_000,
};

const LIMIT_VARIABLES: Readonly<Record<keyof ServerLimits, string>> = {
  requestTimeoutMs: 'LOOKUP_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'LOOKUP_HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'LOOKUP_KEEP_ALIVE_TIMEOUT_MS',
  idleTimeoutMs: 'LOOKUP_IDLE_TIMEOUT_MS',
  maxConnections: 'LOOKUP_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'LOOKUP_MAX_CONNECTIONS_PER_ADDRESS',
  maxEventLoopDelayMs: 'LOOKUP_MAX_EVENT_LOOP_DELAY_MS',
  maxRequestWorkMs: 'LOOKUP_MAX_REQUEST_WORK_MS',
  rateLimit: 'LOOKUP_RATE_LIMIT',
  rateWindowMs: 'LOOKUP_RATE_WINDOW_MS',
};
/** Limits that cannot be switched off with 0. */
const POSITIVE_LIMITS: ReadonlySet<keyof ServerLimits> = new Set([
  'requestTimeoutMs',
  'headersTimeoutMs',
  'keepAliveTimeoutMs',
  'idleTimeoutMs',
  'maxConnections',
  'maxConnectionsPerAddress',
  'rateWindowMs',
]);

export type ServiceSettings = {
  readonly host: string;
  readonly port: number;
  readonly workers: number;
  readonly apiKey: string;
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer };
  readonly databasePaths: readonly string[];
  readonly logWords: boolean;
  readonly concernFloor: Concern;
  readonly limits: ServerLimits;
  readonly trustProxy: readonly string[];
  /** After a stop signal, how long /healthz says "stopping" while requests are still served, so that balancers turn away first. */
  readonly drainDelayMs: number;
  /** How long requests in flight may take to finish once the worker stops listening. */
  readonly drainTimeoutMs: number;
};

type Environment = Readonly<Record<string, string | undefined>>;

export function readServiceSettings(env: Environment, projectRoot: string): ServiceSettings {
  const port = readPort(env.LOOKUP_PORT);
  const apiKey = env.LOOKUP_API_KEY ?? developmentKey(projectRoot);
  const keyProblem = apiKeyProblem(apiKey);
  if (keyProblem !== null) throw new SettingsError('LOOKUP_API_KEY', keyProblem);
  if ((env.TLS_CERT === undefined) !== (env.TLS_KEY === undefined)) {
    throw new SettingsError(
      env.TLS_CERT === undefined ? 'TLS_CERT' : 'TLS_KEY',
      'set both or neither',
    );
  }
  const tls =
    env.TLS_CERT !== undefined && env.TLS_KEY !== undefined
      ? {
          cert: readSettingFile('TLS_CERT', env.TLS_CERT),
          key: readSettingFile('TLS_KEY', env.TLS_KEY),
        }
      : undefined;
  const limits = Object.fromEntries(
    (Object.keys(LIMIT_VARIABLES) as (keyof ServerLimits)[]).map((name) => [
      name,
      readCount(LIMIT_VARIABLES[name], env[LIMIT_VARIABLES[name]], DEFAULT_LIMITS[name], {
        positive: POSITIVE_LIMITS.has(name),
      }),
    ]),
  ) as ServerLimits;
  return {
    host: env.LOOKUP_HOST === undefined || env.LOOKUP_HOST === '' ? DEFAULT_HOST : env.LOOKUP_HOST,
    port,
    workers: readCount('LOOKUP_WORKERS', env.LOOKUP_WORKERS, availableParallelism(), {
      positive: true,
    }),
    apiKey,
    ...(tls === undefined ? {} : { tls }),
    databasePaths: databasePaths(env.LOOKUP_DATABASE, projectRoot),
    logWords: env.LOG_LABELS === '1' || env.LOG_LABELS === 'true',
    concernFloor: readConcernFloor(env.LOOKUP_CONCERN_FLOOR),
    limits,
    trustProxy: (env.LOOKUP_TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
    drainDelayMs: readCount(
      'LOOKUP_DRAIN_DELAY_MS',
      env.LOOKUP_DRAIN_DELAY_MS,
      DEFAULT_DRAIN_DELAY_MS,
    ),
    drainTimeoutMs: readCount('LOOKUP_DRAIN_TIMEOUT_MS', env.LOOKUP_DRAIN_TIMEOUT_MS, 10_000, {
      positive: true,
    }),
  };
}

/** A whole number of the environment, or its default when unset. */
function readCount(
  setting: string,
  value: string | undefined,
  fallback: number,
  { positive = false } = {},
): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(count) || (positive && count === 0)) {
    throw new SettingsError(
      setting,
      `"${value}" is not a whole number${positive ? ' above 0' : ''}`,
    );
  }
  return count;
}

function readConcernFloor(value: string | undefined): Concern {
  if (value === undefined || value === '') return 'moderate';
  const level = CONCERN_LEVELS.find((known) => known === value);
  if (level === undefined) {
    throw new SettingsError('LOOKUP_CONCERN_FLOOR', `must be one of ${CONCERN_LEVELS.join(', ')}`);
  }
  return level;
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError('LOOKUP_PORT', `"${value}" is not a port number`);
  }
  return port;
}

function developmentKey(projectRoot: string): string {
  const file = path.join(projectRoot, 'config', 'development.json');
  const settings: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (
    typeof settings !== 'object' ||
    settings === null ||
    !('lookupApiKey' in settings) ||
    typeof settings.lookupApiKey !== 'string'
  ) {
    throw new SettingsError('LOOKUP_API_KEY', `not set, and ${file} has no lookupApiKey`);
  }
  return settings.lookupApiKey;
}

function readSettingFile(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    throw new SettingsError(setting, `cannot read ${file}`);
  }
}

function databasePaths(value: string | undefined, projectRoot: string): string[] {
  if (value !== undefined && value !== '') return value.split(':');
  return [path.join(projectRoot, 'server', 'data', 'ingredients.yaml')];
}
