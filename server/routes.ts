/**
 * The routes: the two lookup endpoints, which answer a JSON array of the entries a search term
 * or a label names (gzipped when the client accepts it), /healthz for balancers, and JSON
 * answers for unknown addresses, wrong methods and failures.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { keyChecker } from './accessKey';
import {
  errorBody,
  errorStatus,
  errorText,
  JSON_TYPE,
  pathOf,
  sendError,
  withJsonHeaders,
} from './answers';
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
  /** Called with the lookups once they are ready (when the routes are registered). */
  readonly onLookups?: (lookups: LookupEndpoints) => void;
};

/** A lookup's answer, whoever sends it: its status, headers and body. */
export type LookupReply = {
  readonly status: number;
  /** In the order they are sent; the sender adds content-length. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Buffer;
};

/** Where a lookup leaves what its log line tells, as soon as the matching is done. */
export type DetailsHolder = { lookupDetails: RequestDetails | null };

const ERROR_HEADERS = { 'access-control-allow-origin': '*', 'content-type': JSON_TYPE };
const FOUND_HEADERS = { ...ERROR_HEADERS, 'access-control-expose-headers': UNKNOWN_WORDS_HEADER };
const FOUND_VARY_HEADERS = { ...FOUND_HEADERS, vary: 'accept-encoding' };
const FOUND_GZIP_HEADERS = { ...FOUND_VARY_HEADERS, 'content-encoding': 'gzip' };

/** The two lookup endpoints' answers: the matching, the key, the gzip and the headers. */
export class LookupEndpoints {
  private readonly lookups: Lookups;
  private readonly keyMatches: (given: string | null) => boolean;
  private readonly gzipped: GzipAnswers;
  private readonly knownWords: KnownWords;
  private readonly overBudget: string;

  constructor(private readonly options: RouteOptions) {
    const commonWords = loadCommonWords();
    this.lookups = new Lookups(
      options.database,
      options.concernFloor,
      options.maxRequestWorkMs,
      commonWords,
    );
    this.keyMatches = keyChecker(options.apiKey);
    this.gzipped = new GzipAnswers(this.lookups.records);
    this.knownWords = new KnownWords(options.database, commonWords);
    this.overBudget = errorBody(
      422,
      `The search asks for more work than one request may take ` +
        `(${options.maxRequestWorkMs} ms of matching); send fewer terms at a time.`,
      'LOOKUP_MAX_REQUEST_WORK_MS',
    );
  }

  /**
   * The answer at `endpoint` to the request target `target` ("/app-query/?api=...&word=..."),
   * leaving its details in `holder` once it has been looked up (untouched for a request refused
   * before: a wrong key, a bad word).
   */
  answer(
    endpoint: Endpoint,
    target: string,
    acceptEncoding: string | string[] | undefined,
    holder: DetailsHolder,
  ): LookupReply {
    const query = parseLookupQuery(target);
    if (!this.keyMatches(query.api)) {
      return refused(401, errorBody(401, 'The api key is missing or wrong.'));
    }
    if (!query.ok) return refused(query.status, errorBody(query.status, query.message));
    const outcome = this.lookups.answer(endpoint, query.word);
    holder.lookupDetails = {
      work: outcome.work,
      workMs: outcome.workMs,
      matches: outcome.ok ? outcome.found.length : undefined,
      wordChars: query.word.length,
      word: this.options.logWords ? query.word : undefined,
    };
    if (!outcome.ok) return { status: 422, headers: ERROR_HEADERS, body: this.overBudget };
    const { body, found } = outcome;
    if (endpoint === 'search' && found.length === 0) {
      const unknown = this.knownWords.unknownTerms(query.word);
      if (unknown !== null) {
        const headers = { ...FOUND_HEADERS, [UNKNOWN_WORDS_HEADER]: headerText(unknown) };
        return { status: 200, headers, body };
      }
    }
    if (body.length < GZIP_FROM_BYTES) {
      return { status: 200, headers: FOUND_HEADERS, body };
    }
    if (!acceptsGzip(acceptEncoding)) {
      return { status: 200, headers: FOUND_VARY_HEADERS, body };
    }
    const gzipped = this.gzipped.get(found, body);
    return { status: 200, headers: FOUND_GZIP_HEADERS, body: gzipped };
  }
}

function refused(status: number, body: string): LookupReply {
  return { status, headers: ERROR_HEADERS, body };
}

/** Registers the lookup and health routes in `routes` (a plugin scope, see app.ts). */
export function registerRoutes(routes: FastifyInstance, options: RouteOptions): void {
  const endpoints = new LookupEndpoints(options);
  const lookup = (endpoint: Endpoint) => (request: FastifyRequest, reply: FastifyReply) => {
    const target = request.raw.url ?? '';
    const answer = endpoints.answer(endpoint, target, request.headers['accept-encoding'], request);
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  };
  for (const [path, endpoint] of Object.entries(ENDPOINTS)) routes.get(path, lookup(endpoint));
  // For balancers: no key, no matching, never throttled.
  routes.get(HEALTH_PATH, (_request, reply) =>
    options.ready()
      ? withJsonHeaders(reply).send('{"status":"ready"}')
      : sendError(reply, 503, 'The service is stopping.'),
  );
  options.onLookups?.(endpoints);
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
