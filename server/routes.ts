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
  JSON_HEADERS,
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
  readonly matches?: number | undefined;
  readonly wordChars?: number | undefined;
  readonly word?: string | undefined;
};

export type LookupOptions = {
  readonly apiKey: string;
  readonly database: readonly Ingredient[];
  readonly concernFloor: Concern;
  /** The matching time one search may take before it is cut (0: no bound). */
  readonly maxRequestWorkMs: number;
  /** Keep the decoded word for the log line. */
  readonly logWords: boolean;
};

/** A lookup's answer: what is sent, and what its log line and the throttle are told. */
export type LookupReply = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Buffer;
  /** Null when no word was read (a wrong key, a malformed word). */
  readonly details: RequestDetails | null;
};

/** The answers of the two lookup endpoints, whichever way a request reaches them (see app.ts). */
export class LookupAnswers {
  private readonly lookups: Lookups;
  private readonly keyMatches: (given: string | null) => boolean;
  private readonly gzipped: GzipAnswers;
  private readonly knownWords: KnownWords;

  constructor(private readonly options: LookupOptions) {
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
  }

  /** The answer at `endpoint` to the request target `target` ("/app-query/?api=...&word=..."). */
  reply(
    endpoint: Endpoint,
    target: string,
    acceptEncoding: string | string[] | undefined,
  ): LookupReply {
    const query = parseLookupQuery(target);
    if (!this.keyMatches(query.api)) {
      return errorReply(401, 'The api key is missing or wrong.', null);
    }
    if (!query.ok) return errorReply(query.status, query.message, null);
    const outcome = this.lookups.answer(endpoint, query.word);
    const details: RequestDetails = {
      work: outcome.work,
      workMs: outcome.workMs,
      matches: outcome.ok ? outcome.found.length : undefined,
      wordChars: query.word.length,
      word: this.options.logWords ? query.word : undefined,
    };
    if (!outcome.ok) {
      return errorReply(
        422,
        `The search asks for more work than one request may take ` +
          `(${this.options.maxRequestWorkMs} ms of matching); send fewer terms at a time.`,
        details,
        'LOOKUP_MAX_REQUEST_WORK_MS',
      );
    }
    const { body, found } = outcome;
    const headers: Record<string, string> = {
      ...JSON_HEADERS,
      'access-control-expose-headers': UNKNOWN_WORDS_HEADER,
    };
    const unknown =
      endpoint === 'search' && found.length === 0 ? this.knownWords.unknownTerms(query.word) : null;
    if (unknown !== null) headers[UNKNOWN_WORDS_HEADER] = headerText(unknown);
    if (body.length < GZIP_FROM_BYTES) return { status: 200, headers, body, details };
    headers.vary = 'accept-encoding';
    if (!acceptsGzip(acceptEncoding)) return { status: 200, headers, body, details };
    headers['content-encoding'] = 'gzip';
    return { status: 200, headers, body: this.gzipped.get(found, body), details };
  }
}

function errorReply(
  status: number,
  message: string,
  details: RequestDetails | null,
  limit?: string,
): LookupReply {
  return { status, headers: JSON_HEADERS, body: errorBody(status, message, limit), details };
}

export type RouteOptions = {
  readonly answers: LookupAnswers;
  /** Where each lookup leaves what its log line tells. */
  readonly details: WeakMap<FastifyRequest, RequestDetails>;
  /** Whether the process can serve: false while it drains. */
  readonly ready: () => boolean;
};

/** Registers the lookup and health routes in `routes` (a plugin scope, see app.ts). */
export function registerRoutes(routes: FastifyInstance, options: RouteOptions): void {
  const lookup = (endpoint: Endpoint) => (request: FastifyRequest, reply: FastifyReply) => {
    const answer = options.answers.reply(
      endpoint,
      request.raw.url ?? '',
      request.headers['accept-encoding'],
    );
    if (answer.details !== null) options.details.set(request, answer.details);
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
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
