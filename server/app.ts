/**
 * The ingredient lookup service, put together: the HTTP server and its socket guards
 * (httpServer.ts), the throttle (throttle.ts), the routes (routes.ts) and the request log.
 * Built here, started by main.ts (one per worker process); tests build it with their own key,
 * database, limits and log sink and listen on port 0.
 *
 * Every answer is JSON, those of Node's own HTTP layer included, and every limit comes from
 * `ServerLimits`: no connection, slow client or single address can hold more than its share of
 * a worker.
 */
import fastify, { type FastifyInstance } from 'fastify';

import { pathOf, sendError } from './answers';
import type { Ingredient } from './database/entry';
import type { Concern } from './database/levels';
import { answerClientError, createServer } from './httpServer';
import { HealthLogGate, JsonLog, type LogSink } from './log';
import { decorateLookupRequests, HEALTH_PATH, registerFallbacks, registerRoutes } from './routes';
import { DEFAULT_LIMITS, type ServerLimits } from './settings';
import { registerThrottle } from './throttle';

export { ENDPOINTS, HEALTH_PATH } from './routes';
export { MAX_HEADER_BYTES, MAX_UNREAD_ANSWERS } from './httpServer';

/** What a request that matched nothing (refused, /healthz, unknown address) is charged. */
const NO_WORK = { work: 0, workMs: 0 } as const;

/** Health answers of one status are logged once in this long. */
const HEALTH_LOG_INTERVAL_MS = 60_000;

/** Where a worker is in its drain (see drain.ts). */
export class ServiceHealth {
  /** /healthz answers 503: balancers turn away. */
  stopping = false;
  /** Every answer closes its connection. */
  closingConnections = false;
}

export type LookupServiceOptions = {
  /** The access key the app sends as "api". */
  readonly apiKey: string;
  readonly database: readonly Ingredient[];
  /** Where the JSON log lines go, one a request; none when absent. */
  readonly log?: LogSink;
  /** Log the decoded word of each request too (off by default: labels can be long and personal). */
  readonly logWords?: boolean;
  /** Serve HTTPS with this certificate and key (PEM). */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** The least concern an answer lists (default `moderate`); answers list the most severe first. */
  readonly concernFloor?: Concern;
  /** `DEFAULT_LIMITS` where not given. */
  readonly limits?: Partial<ServerLimits>;
  /** Balancer addresses (or CIDR ranges) whose X-Forwarded-For names the client. */
  readonly trustProxy?: readonly string[];
  readonly health?: ServiceHealth;
  /** How often the event-loop delay is sampled for `maxEventLoopDelayMs` (default 1 s). */
  readonly eventLoopSampleMs?: number;
};

export function buildLookupService(options: LookupServiceOptions): FastifyInstance {
  if (options.apiKey === '') throw new Error('The lookup service needs a non-empty api key.');
  const log = options.log === undefined ? null : new JsonLog(options.log);
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const health = options.health ?? new ServiceHealth();

  const app = fastify({
    serverFactory: (handler) =>
      createServer(handler, {
        limits,
        state: { closingConnections: () => health.closingConnections },
        tls: options.tls,
        trustProxy: options.trustProxy,
      }),
    trustProxy: options.trustProxy === undefined ? false : [...options.trustProxy],
    // Requests that reach a draining worker are still answered, then their connection closes.
    return503OnClosing: false,
    logger: false, // see `log` below: nothing of a request's address is logged, it holds the key
    routerOptions: {
      ignoreTrailingSlash: true,
      querystringParser: () => ({}), // the query is read from the raw target, see query.ts
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      void sendError(reply, 400, 'The address is malformed.');
    },
  });

  decorateLookupRequests(app);
  const charge = registerThrottle(app, {
    limits,
    eventLoopSampleMs: options.eventLoopSampleMs ?? 1000,
    exempt: (request) => pathOf(request.raw.url ?? '') === HEALTH_PATH,
  });
  // One hook a request: its log line, then its charge.
  const healthLog = new HealthLogGate(HEALTH_LOG_INTERVAL_MS);
  app.addHook('onResponse', (request, reply, done) => {
    const seen = request.lookupDetails;
    if (log !== null) {
      const path = pathOf(request.raw.url ?? '');
      const unlogged = path === HEALTH_PATH ? healthLog.admit(reply.statusCode, Date.now()) : 0;
      if (unlogged !== null) {
        log.request({
          method: request.raw.method ?? '',
          path,
          status: reply.statusCode,
          durationMs: Math.round(reply.elapsedTime * 100) / 100,
          matches: seen?.matches,
          wordChars: seen?.wordChars,
          word: seen?.word,
          unlogged: unlogged > 0 ? unlogged : undefined,
        });
      }
    }
    charge(request, seen ?? NO_WORK);
    done();
  });
  // Registered after the throttle, so that its hooks cover these routes.
  void app.register(async (routes) =>
    registerRoutes(routes, {
      apiKey: options.apiKey,
      database: options.database,
      concernFloor: options.concernFloor ?? 'moderate',
      maxRequestWorkMs: limits.maxRequestWorkMs,
      logWords: options.logWords === true,
      ready: () => !health.stopping,
      log,
    }),
  );
  registerFallbacks(app, log);
  return app;
}
