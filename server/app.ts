/**
 * The ingredient lookup service: two GET endpoints that answer a JSON array of the entries a
 * search term or a label names, gzipped when the client accepts it, and /healthz for balancers.
 * Built here, started by main.ts (one per worker process); tests build it with their own key,
 * database, limits and log sink and listen on port 0.
 *
 * Every answer is JSON, those of Node's own HTTP layer included (malformed or slow requests,
 * CONNECT, a missing Host), and every limit comes from `ServerLimits`: no connection, slow
 * client or single address can hold more than its share of a worker.
 */
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { Ingredient } from './database/entry';
import type { Concern } from './database/levels';
import { rankFound } from './database/rank';
import { JsonLog, type LogSink } from './log';
import { Matcher } from './matcher/matcher';
import { parseLookupQuery } from './query';
import { DEFAULT_LIMITS, type ServerLimits } from './settings';

/** Request line and headers: long labels make long addresses. */
export const MAX_HEADER_BYTES = 64 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';
/** Answers shorter than this go out as they are: gzip would save little. */
const GZIP_FROM_BYTES = 1024;
const GZIP_CACHE_LIMIT = 2000;

export const ENDPOINTS = {
  '/app-query-search/': 'search',
  '/app-query/': 'scan',
} as const;

type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

export const HEALTH_PATH = '/healthz';

/** What /healthz reports: the worker marks itself stopping when it drains. */
export class ServiceHealth {
  stopping = false;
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

type RequestDetails = { matches?: number; wordChars?: number; word?: string };

export function buildLookupService(options: LookupServiceOptions): FastifyInstance {
  if (options.apiKey === '') throw new Error('The lookup service needs a non-empty api key.');
  const matcher = new Matcher(options.database);
  const answers = options.database.map(answerJson);
  const keyMatches = keyChecker(options.apiKey);
  const details = new WeakMap<FastifyRequest, RequestDetails>();
  // The same entries make the same answer: many shoppers scan the same products.
  const gzipped = new Map<string, Buffer>();
  const log = options.log === undefined ? null : new JsonLog(options.log);
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const health = options.health ?? new ServiceHealth();

  const app = fastify({
    serverFactory: (handler) => createServer(handler, limits, health, options.tls),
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

  if (log !== null) {
    app.addHook('onResponse', (request, reply, done) => {
      const seen = details.get(request);
      log.request({
        method: request.raw.method ?? '',
        path: pathOf(request.raw.url ?? ''),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 100) / 100,
        matches: seen?.matches,
        wordChars: seen?.wordChars,
        word: seen?.word,
      });
      done();
    });
  }

  if (limits.maxEventLoopDelayMs > 0) {
    void app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: options.eventLoopSampleMs ?? 1000,
      // Sent here: Fastify goes no further with a request whose answer is sent.
      pressureHandler: (_request, reply) => {
        void sendError(
          reply.header('retry-after', '1'),
          503,
          'The service is overloaded; try again in a moment.',
        );
      },
    });
  }
  if (limits.rateLimit > 0) {
    const noCounts = {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    } as const;
    void app.register(rateLimit, {
      max: limits.rateLimit,
      timeWindow: limits.rateWindowMs,
      cache: 20_000,
      keyGenerator: clientKey,
      addHeadersOnExceeding: noCounts,
      addHeaders: { ...noCounts, 'retry-after': true },
      errorResponseBuilder: (_request, context) =>
        Object.assign(
          new Error(`Too many requests from this address; try again in ${context.after}.`),
          { statusCode: context.statusCode },
        ),
    });
  }

  const lookup = (endpoint: Endpoint) => (request: FastifyRequest, reply: FastifyReply) => {
    const query = parseLookupQuery(request.raw.url ?? '');
    if (!keyMatches(query.api)) {
      return sendError(reply, 401, 'The api key is missing or wrong.');
    }
    if (!query.ok) return sendError(reply, query.status, query.message);
    const found = rankFound(
      endpoint === 'search' ? matcher.search(query.word) : matcher.scan(query.word),
      options.database,
      options.concernFloor ?? 'moderate',
    );
    details.set(request, {
      matches: found.length,
      wordChars: query.word.length,
      ...(options.logWords === true ? { word: query.word } : {}),
    });
    let body = '[';
    for (let i = 0; i < found.length; i += 1) body += (i === 0 ? '' : ',') + answers[found[i]!];
    body += ']';
    void reply.header('access-control-allow-origin', '*').type(JSON_TYPE);
    if (body.length < GZIP_FROM_BYTES) return reply.send(body);
    void reply.header('vary', 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(body);
    const key = found.join(',');
    let compressed = gzipped.get(key);
    if (compressed === undefined) {
      compressed = gzipSync(body);
      if (gzipped.size >= GZIP_CACHE_LIMIT) gzipped.clear();
      gzipped.set(key, compressed);
    }
    return reply.header('content-encoding', 'gzip').send(compressed);
  };
  // Registered after the plugins above, so that their hooks cover these routes.
  void app.register(async (routes) => {
    for (const [path, endpoint] of Object.entries(ENDPOINTS)) routes.get(path, lookup(endpoint));
    // For balancers: no key, no matching, never throttled.
    routes.get(HEALTH_PATH, { config: { rateLimit: false } }, (_request, reply) =>
      health.stopping
        ? sendError(reply, 503, 'The service is stopping.')
        : withErrorHeaders(reply).send('{"status":"ready"}'),
    );
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.raw.url ?? '');
    const known = Object.keys(ENDPOINTS).some((endpoint) => samePath(endpoint, path));
    if (known) {
      void reply.header('allow', 'GET, HEAD');
      return sendError(reply, 405, `${request.raw.method ?? 'This method'} is not served here.`);
    }
    return sendError(reply, 404, 'There is nothing at this address.');
  });

  app.setErrorHandler((error, request, reply) => {
    const status = errorStatus(error);
    if (status >= 500) {
      log?.error('request failed', {
        path: pathOf(request.raw.url ?? ''),
        error: errorText(error),
      });
    }
    return sendError(reply, status, status >= 500 ? 'The lookup failed.' : errorText(error));
  });

  return app;
}

/** One record of an answer: what the app reads first, then our extra keys. */
function answerJson(entry: Ingredient): string {
  return JSON.stringify({
    product: entry.product,
    reason: entry.reason,
    id: entry.id,
    eNumber: entry.eNumber,
    sources: entry.sources,
    concern: entry.concern,
  });
}

/**
 * Compares keys in a time that says nothing of the expected key's letters: a key of the
 * right length is compared byte for byte in constant time (its length is no secret: the app
 * carries it), any other is compared with the expected key itself and refused.
 */
function keyChecker(expected: string): (given: string | null) => boolean {
  const expectedBytes = Buffer.from(expected, 'utf8');
  const givenBytes = Buffer.alloc(expectedBytes.length);
  return (given) => {
    if (given === null) return false;
    const fits =
      given.length <= expectedBytes.length &&
      Buffer.byteLength(given, 'utf8') === expectedBytes.length;
    if (fits) givenBytes.write(given, 'utf8');
    return timingSafeEqual(fits ? givenBytes : expectedBytes, expectedBytes) && fits;
  };
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return withErrorHeaders(reply.code(status)).send(errorBody(status, message));
}

function withErrorHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').type(JSON_TYPE);
}

/** The throttle's client: an IPv4 address as it is, an IPv6 one by its /64 network. */
function clientKey(request: FastifyRequest): string {
  const ip = request.ip;
  return ip.includes(':') ? normalizeIP(ip, 64) : ip;
}

/** The JSON object of every error answer. */
function errorBody(status: number, message: string): string {
  return JSON.stringify({ status, error: http.STATUS_CODES[status] ?? 'Error', message });
}

/** Whether an Accept-Encoding header lets us answer in gzip ("gzip", "*", not "gzip;q=0"). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let star = false;
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    const refused = quality !== undefined && Number(quality.slice(2)) === 0;
    if (coding === 'gzip' || coding === 'x-gzip') return !refused;
    if (coding === '*') star = !refused;
  }
  return star;
}

function errorStatus(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 600) return status;
  }
  return 500;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

function pathOf(target: string): string {
  const questionMark = target.indexOf('?');
  return questionMark < 0 ? target : target.slice(0, questionMark);
}

function samePath(endpoint: string, path: string): boolean {
  return path === endpoint || `${path}/` === endpoint;
}

/**
 * Answers of one connection not yet taken by its client. Node reads pipelined requests ahead
 * and holds their answers until the client reads: one that sends and never reads would make a
 * worker hold thirty times what it sends. Past this its connection is cut.
 */
export const MAX_UNREAD_ANSWERS = 64;

const ADMITTED = Symbol('admitted');
const UNREAD = Symbol('unread answers');
type CountedSocket = Socket & { [ADMITTED]?: true; [UNREAD]?: number };

/**
 * The HTTP server under Fastify, with every limit of `limits`: the timeouts, the connection cap
 * (a new connection past it gets a JSON 503 for its first request and is closed; past twice the
 * cap Node closes it unread) and `MAX_UNREAD_ANSWERS`. Requests without Host and CONNECT get JSON answers too.
 */
function createServer(
  handler: http.RequestListener,
  limits: ServerLimits,
  health: ServiceHealth,
  tls: LookupServiceOptions['tls'],
): http.Server {
  let open = 0;
  const guarded: http.RequestListener = (request, response) => {
    const socket: CountedSocket = request.socket;
    const unread = (socket[UNREAD] ?? 0) + 1;
    if (unread > MAX_UNREAD_ANSWERS) {
      socket.destroy();
      return;
    }
    socket[UNREAD] = unread;
    response.once('finish', () => {
      socket[UNREAD]! -= 1;
    });
    if (socket[ADMITTED] !== true) {
      if (open > limits.maxConnections) {
        refuse(response, 503, 'The service has too many connections; try again in a moment.', {
          'retry-after': '1',
        });
        return;
      }
      socket[ADMITTED] = true;
    }
    if (request.headers.host === undefined && request.httpVersion === '1.1') {
      refuse(response, 400, 'An HTTP/1.1 request needs a Host header.');
      return;
    }
    if (health.stopping) response.shouldKeepAlive = false;
    handler(request, response);
  };
  const serverOptions: http.ServerOptions = {
    maxHeaderSize: MAX_HEADER_BYTES,
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the two request timeouts are checked: a fraction of the shorter one.
    connectionsCheckingInterval: Math.max(
      50,
      Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
    ),
    requireHostHeader: false, // checked above, to answer in JSON
  };
  const server =
    tls === undefined
      ? http.createServer(serverOptions, guarded)
      : https.createServer({ ...serverOptions, cert: tls.cert, key: tls.key }, guarded);
  server.timeout = limits.idleTimeoutMs; // a silent socket is closed
  server.maxConnections = limits.maxConnections * 2;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
  });
  server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
    writeRawAnswer(socket, 405, 'CONNECT is not served here.', 'Allow: GET, HEAD\r\n');
  });
  return server;
}

/** An error answer before Fastify sees the request; the connection closes after it. */
function refuse(
  response: http.ServerResponse,
  status: number,
  message: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  const body = errorBody(status, message);
  response.shouldKeepAlive = false;
  response.writeHead(status, {
    ...headers,
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
  });
  response.end(body);
}

/**
 * Requests Node refuses before they reach the router (a request line past the header limit, a
 * broken request line, headers too slow to arrive) still get a JSON answer, and the connection
 * closes.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [414, `The request line and headers are longer than ${MAX_HEADER_BYTES / 1024} KiB.`]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is malformed.'];
  writeRawAnswer(socket, status, message);
}

function writeRawAnswer(socket: Socket, status: number, message: string, headers = ''): void {
  const body = errorBody(status, message);
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      headers +
      'Connection: close\r\n\r\n' +
      body,
  );
}
