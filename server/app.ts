/**
 * The ingredient lookup service: two GET endpoints that answer a JSON array of the entries a
 * search term or a label names, gzipped when the client accepts it. Built here, started by main.ts; tests build it with their own
 * key, database and log sink and listen on port 0.
 */
import { hash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { rankFound, type Concern, type Ingredient } from './database';
import { JsonLog, type LogSink } from './log';
import { Matcher } from './matcher/matcher';
import { parseLookupQuery } from './query';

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

  const app = fastify({
    serverFactory: (handler) => {
      const serverOptions = { maxHeaderSize: MAX_HEADER_BYTES };
      return options.tls === undefined
        ? http.createServer(serverOptions, handler)
        : https.createServer(
            { ...serverOptions, cert: options.tls.cert, key: options.tls.key },
            handler,
          );
    },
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
      log.info('request', {
        method: request.raw.method,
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
  for (const [path, endpoint] of Object.entries(ENDPOINTS)) app.get(path, lookup(endpoint));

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

function keyChecker(expected: string): (given: string | null) => boolean {
  const expectedDigest = digest(expected);
  // Digests make both sides the same length, so the comparison time says nothing of the key.
  return (given) => timingSafeEqual(digest(given ?? ''), expectedDigest) && given !== null;
}

function digest(text: string): Buffer {
  return hash('sha256', text, 'buffer'); // one-shot: no hash object per request
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('access-control-allow-origin', '*')
    .type(JSON_TYPE)
    .send(errorBody(status, message));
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
 * Requests Node refuses before they reach the router (a request line past the header limit, a
 * broken request line) still get a JSON answer, and the connection closes.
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
  const body = errorBody(status, message);
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
