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
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import fastify, { type FastifyInstance } from 'fastify';

import { pathOf, sendError } from './answers';
import type { Ingredient } from './database/entry';
import type { Concern } from './database/levels';
import { addressKey, answerClientError, createServer } from './httpServer';
import { HealthLogGate, JsonLog, type LogSink } from './log';
import type { Endpoint } from './lookup';
import {
  decorateLookupRequests,
  ENDPOINTS,
  HEALTH_PATH,
  registerFallbacks,
  registerRoutes,
  type DetailsHolder,
  type LookupEndpoints,
  type RequestDetails,
} from './routes';
import { DEFAULT_LIMITS, type ServerLimits } from './settings';
import { registerThrottle, type Throttle } from './throttle';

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
  // Set once the routes are registered; until then Fastify serves every request.
  let direct: DirectLookups | null = null;

  const app = fastify({
    serverFactory: (handler) =>
      createServer(
        (request, response) => {
          if (direct === null || !direct.serve(request, response)) handler(request, response);
        },
        {
          limits,
          state: { closingConnections: () => health.closingConnections },
          tls: options.tls,
          trustProxy: options.trustProxy,
        },
      ),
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
  const throttle = registerThrottle(app, {
    limits,
    eventLoopSampleMs: options.eventLoopSampleMs ?? 1000,
    exempt: (request) => pathOf(request.raw.url ?? '') === HEALTH_PATH,
  });
  const logRequest = log === null ? null : requestLogger(log);
  // One hook a request: its log line, then its charge.
  app.addHook('onResponse', (request, reply, done) => {
    const seen = request.lookupDetails;
    logRequest?.(request.raw, reply.statusCode, reply.elapsedTime, seen);
    throttle.chargeRequest(request, seen ?? NO_WORK);
    done();
  });
  // From the moment Fastify closes, its routes answer with "Connection: close": it serves all.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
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
      onLookups: (endpoints) => {
        // The address that names the client is the socket's only where no balancer forwards
        // the client's own: Fastify reads the forwarded one.
        const forwarded = options.trustProxy !== undefined && options.trustProxy.length > 0;
        if (!forwarded) {
          direct = new DirectLookups(endpoints, throttle, logRequest, () => closing);
        }
      },
    }),
  );
  registerFallbacks(app, log);
  return app;
}

type RequestLogger = (
  request: IncomingMessage,
  status: number,
  elapsedMs: number,
  details: RequestDetails | null,
) => void;

/** Writes the log line of each request (health checks only now and then, see HealthLogGate). */
function requestLogger(log: JsonLog): RequestLogger {
  const health = new HealthLogGate(HEALTH_LOG_INTERVAL_MS);
  return (request, status, elapsedMs, details) => {
    const path = pathOf(request.url ?? '');
    const unlogged = path === HEALTH_PATH ? health.admit(status, Date.now()) : 0;
    if (unlogged === null) return;
    log.request({
      method: request.method ?? '',
      path,
      status,
      durationMs: Math.round(elapsedMs * 100) / 100,
      matches: details?.matches,
      wordChars: details?.wordChars,
      word: details?.word,
      unlogged: unlogged > 0 ? unlogged : undefined,
    });
  };
}

/** A lookup answered by `DirectLookups`, until its answer is sent. */
type DirectLookup = {
  readonly direct: DirectLookups;
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly client: string;
  readonly started: number;
  readonly holder: DetailsHolder;
  /** Its listener of the response's end. */
  ended: (() => void) | null;
};

/** Once the answer is sent (or the response fails): its log line and its charge. */
function lookupEnded(this: DirectLookup): void {
  const { direct, request, response, client, started, holder, ended } = this;
  if (ended === null) return;
  response.removeListener('finish', ended);
  response.removeListener('error', ended);
  this.ended = null;
  direct.ended(request, response.statusCode, performance.now() - started, client, holder);
}

/** The lookup endpoints' addresses as the router matches them (with or without the last slash). */
const DIRECT_PATHS = new Map<string, Endpoint>(
  Object.entries(ENDPOINTS).flatMap(([path, endpoint]) => [
    [path, endpoint],
    [path.replace(/\/$/, ''), endpoint],
  ]),
);

/**
 * The lookups a client asks for most, answered straight from the HTTP server: the same status,
 * headers, body, log line and charge as the routes give, without Fastify's request and reply,
 * routing and hooks, which cost about as much as a repeated label's lookup itself. Whatever
 * else arrives (other addresses and methods, a client the throttle refuses, a request while
 * the service closes) goes to Fastify as before.
 */
class DirectLookups {
  constructor(
    private readonly endpoints: LookupEndpoints,
    private readonly throttle: Throttle,
    private readonly logRequest: RequestLogger | null,
    private readonly closing: () => boolean,
  ) {}

  /** The log line and the charge of a lookup it answered. */
  ended(
    request: IncomingMessage,
    status: number,
    elapsedMs: number,
    client: string,
    holder: DetailsHolder,
  ): void {
    const details = holder.lookupDetails;
    this.logRequest?.(request, status, elapsedMs, details);
    this.throttle.charge(client, details ?? NO_WORK, Date.now());
  }

  /** Whether it answered the request (else Fastify is to). */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const method = request.method;
    if (method !== 'GET' && method !== 'HEAD') return false;
    const target = request.url ?? '';
    const endpoint = DIRECT_PATHS.get(pathOf(target));
    const address = request.socket.remoteAddress;
    if (endpoint === undefined || address === undefined || this.closing()) return false;
    const client = addressKey(address);
    const arrived = Date.now();
    if (!this.throttle.admits(client, arrived)) return false;
    const started = performance.now();
    const holder: DetailsHolder = { lookupDetails: null };
    try {
      const answer = this.endpoints.answer(
        endpoint,
        target,
        request.headers['accept-encoding'],
        holder,
      );
      response.writeHead(answer.status, {
        ...answer.headers,
        'content-length': String(Buffer.byteLength(answer.body)),
      });
      response.end(answer.body);
    } catch {
      // Nothing was sent: Fastify answers it again, and its error handler answers the failure.
      return false;
    }
    // A bound function, not a closure given a name: tsx keeps the names of functions, which
    // costs each named closure made a property definition (about 4 µs).
    const lookup: DirectLookup = {
      direct: this,
      request,
      response,
      client,
      started,
      holder,
      ended: null,
    };
    const ended = lookupEnded.bind(lookup);
    lookup.ended = ended;
    response.on('finish', ended);
    response.on('error', ended);
    return true;
  }
}
