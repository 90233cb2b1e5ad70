/**
 * The routes: the two lookup endpoints, which answer a JSON array of the entries a search term
 * or a label names (gzipped when the client accepts it), /healthz for balancers, and JSON
 * answers for unknown addresses, wrong methods and failures.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { keyChecker } from './accessKey';
import { errorStatus, errorText, pathOf, sendError, withJsonHeaders } from './answers';
import { acceptsGzip, GZIP_FROM_BYTES, GzipAnswers } from './compression';
import type { Ingredient } from './database/entry';
import type { Concern } from './database/levels';
import { headerText, KnownWords, loadCommonWords, UNKNOWN_WORDS_HEADER } from './knownWords';
import type { JsonLog } from './log';
import { Lookups, type Endpoint } from './lookup';
import { parseLookupQuery } from './query';

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  '/app-query-search/': 'search',
  '/app-query/': 'scan',
};

export const HEALTH_PATH = '/healthz';

/** What the log line of a lookup tells beside its status. */
export type RequestDetails = {
  /** The matcher's work (what the rate limit charges) and its processor time (what sheds). */
  readonly work: number;
  readonly workMs: number;
  readonly matches: number | undefined;
  readonly wordChars: number | undefined;
  readonly word: string | undefined;
};

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * What a lookup leaves for its log line and the throttle, once answered (null for other
     * requests). A property of every request (see `decorateLookupRequests`), so that each
     * request has the same shape.
     */
    lookupDetails: RequestDetails | null;
  }
}

/** Gives every request of `app` its `lookupDetails`, before any route is registered. */
export function decorateLookupRequests(app: FastifyInstance): void {
  app.decorateRequest('lookupDetails', null);
}

export type RouteOptions = {
  readonly apiKey: string;
  readonly database: readonly Ingredient[];
  readonly concernFloor: Concern;
  /** The matching time one search may take before it is cut (0: no bound). */
  readonly maxRequestWorkMs: number;
  /** Keep the decoded word for the log line. */
  readonly logWords: boolean;
  /** Whether the process can serve: false while it drains. */
  readonly ready: () => boolean;
  readonly log: JsonLog | null;
};

/** Registers the lookup and health routes in `routes` (a plugin scope, see app.ts). */
export function registerRoutes(routes: FastifyInstance, options: RouteOptions): void {
  const commonWords = loadCommonWords();
  const lookups = new Lookups(
    options.database,
    options.concernFloor,
    options.maxRequestWorkMs,
    commonWords,
  );
  const keyMatches = keyChecker(options.apiKey);
  const gzipped = new GzipAnswers(lookups.records);
  const knownWords = new KnownWords(options.database, commonWords);

  const lookup = (endpoint: Endpoint) => (request: FastifyRequest, reply: FastifyReply) => {
    const query = parseLookupQuery(request.raw.url ?? '');
    if (!keyMatches(query.api)) {
      return sendError(reply, 401, 'The api key is missing or wrong.');
    }
    if (!query.ok) return sendError(reply, query.status, query.message);
    const outcome = lookups.answer(endpoint, query.word);
    request.lookupDetails = {
      work: outcome.work,
      workMs: outcome.workMs,
      matches: outcome.ok ? outcome.found.length : undefined,
      wordChars: query.word.length,
      word: options.logWords ? query.word : undefined,
    };
    if (!outcome.ok) {
      return sendError(
        reply,
        422,
        `The search asks for more work than one request may take ` +
          `(${options.maxRequestWorkMs} ms of matching); send fewer terms at a time.`,
        'LOOKUP_MAX_REQUEST_WORK_MS',
      );
    }
    const { body, found } = outcome;
    void withJsonHeaders(reply).header('access-control-expose-headers', UNKNOWN_WORDS_HEADER);
    const unknown =
      endpoint === 'search' && found.length === 0 ? knownWords.unknownTerms(query.word) : null;
    if (unknown !== null) void reply.header(UNKNOWN_WORDS_HEADER, headerText(unknown));
    if (body.length < GZIP_FROM_BYTES) return reply.send(body);
    void reply.header('vary', 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(body);
    return reply.header('content-encoding', 'gzip').send(gzipped.get(found, body));
  };
  for (const [path, endpoint] of Object.entries(ENDPOINTS)) routes.get(path, lookup(endpoint));
  // For balancers: no key, no matching, never throttled.
  routes.get(HEALTH_PATH, (_request, reply) =>
    options.ready()
      ? withJsonHeaders(reply).send('{"status":"ready"}')
      : sendError(reply, 503, 'The service is stopping.'),
  );
}

/** JSON answers for addresses no route serves and for failures, in `app` as a whole. */
export function registerFallbacks(app: FastifyInstance, log: JsonLog | null): void {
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
}

function samePath(endpoint: string, path: string): boolean {
  return path === endpoint || `${path}/` === endpoint;
}
