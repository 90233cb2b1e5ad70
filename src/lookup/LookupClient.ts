import { decodeAnswer } from './decodeAnswer';
import { getWithin } from './getWithin';
import { HttpFailure, type HttpTransport } from './httpTransport';
import {
  LOOKUP_REFUSED,
  LOOKUP_UNREACHABLE,
  LOOKUP_UNUSABLE,
  type LookupEndpoint,
  type LookupResult,
} from './lookupTypes';
import { requestAddress } from './requestAddress';
import { readUnknownTerms, UNKNOWN_TERMS_HEADER } from './unknownTerms';

/** How long a lookup may wait for its whole answer, unless the settings say otherwise. */
export const DEFAULT_TIMEOUT_SECONDS = 60;

export type LookupClientOptions = {
  lookupBaseUrl: string;
  lookupApiKey: string;
  /** How requests go out: the platform's transport, wired in where the app is put together. */
  transport: HttpTransport;
  /** A lookup whose answer has not fully arrived this long after the request fails. */
  answerTimeoutMs?: number;
};

/**
 * Asks the ingredient lookup service. Each call is one GET of its own; nothing is kept from one
 * call to the next, nothing is retried, and no call can be cancelled by the caller.
 */
export class LookupClient {
  private readonly lookupBaseUrl: string;
  private readonly lookupApiKey: string;
  private readonly transport: HttpTransport;
  private readonly answerTimeoutMs: number;

  constructor(options: LookupClientOptions) {
    this.lookupBaseUrl = options.lookupBaseUrl;
    this.lookupApiKey = options.lookupApiKey;
    this.transport = options.transport;
    this.answerTimeoutMs = options.answerTimeoutMs ?? DEFAULT_TIMEOUT_SECONDS * 1000;
  }

  /**
   * Looks the query word up at the endpoint. The outcome always arrives later, never during the
   * call, and the promise never rejects: every failure is `{ state: 'failed', cause }`. A lookup
   * whose whole answer has not arrived within the time limit is ended as unreachable, so that a
   * silent or dripping service cannot leave a screen waiting for ever.
   */
  async getData(endpoint: LookupEndpoint, queryWord: string): Promise<LookupResult> {
    await Promise.resolve(); // the outcome never settles within the call, not even a failure
    const address = requestAddress(this.lookupBaseUrl, this.lookupApiKey, endpoint, queryWord);
    // Nothing was asked, so nothing may read as "not found".
    if (address === null) return LOOKUP_UNREACHABLE;
    try {
      const response = await getWithin(this.transport, address, this.answerTimeoutMs);
      if (!Number.isFinite(response.status) || response.status < 100) return LOOKUP_UNUSABLE;
      const result = decodeAnswer(response.headers.get('content-type'), response.body);
      // An error status whose body holds no records (429 throttled, 503 overloaded, 414 too long,
      // a proxy's error page) is a refusal: the word was never looked up, so it must not read as
      // "not found", nor as a connection to check. Records are shown whatever the status.
      const refused = response.status < 200 || response.status > 299;
      if (result.state === 'failed') return refused ? LOOKUP_REFUSED : result;
      if (result.records.length > 0) return result;
      const unknownTerms = readUnknownTerms(response.headers.get(UNKNOWN_TERMS_HEADER));
      return unknownTerms === null ? result : { ...result, unknownTerms };
    } catch (error) {
      const unusable = error instanceof HttpFailure && error.failure === 'unusable';
      return unusable ? LOOKUP_UNUSABLE : LOOKUP_UNREACHABLE;
    }
  }
}
