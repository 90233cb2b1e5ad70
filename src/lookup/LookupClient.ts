import type { HttpTransport } from './httpTransport';
import { decodeAnswer } from './decodeAnswer';
import { LOOKUP_FAILED, type LookupEndpoint, type LookupResult } from './lookupTypes';
import { requestAddress } from './requestAddress';

export type LookupClientOptions = {
  lookupBaseUrl: string;
  lookupApiKey: string;
  /** How requests go out: the platform's transport, wired in where the app is put together. */
  transport: HttpTransport;
};

/**
 * Asks the ingredient lookup service. Each call is one GET of its own; nothing is kept from one
 * call to the next, nothing is retried, and no call can be cancelled.
 */
export class LookupClient {
  private readonly lookupBaseUrl: string;
  private readonly lookupApiKey: string;
  private readonly transport: HttpTransport;

  constructor(options: LookupClientOptions) {
    this.lookupBaseUrl = options.lookupBaseUrl;
    this.lookupApiKey = options.lookupApiKey;
    this.transport = options.transport;
  }

  /**
   * Looks the query word up at the endpoint. The outcome always arrives later, never during the
   * call, and the promise never rejects: every failure is `{ state: 'failed' }`.
   */
  async getData(endpoint: LookupEndpoint, queryWord: string): Promise<LookupResult> {
    await Promise.resolve(); // the outcome never settles within the call, not even a failure
    try {
      const address = requestAddress(this.lookupBaseUrl, this.lookupApiKey, endpoint, queryWord);
      if (address === null) return LOOKUP_FAILED;
      const response = await this.transport.get(address);
      if (!Number.isFinite(response.status) || response.status < 100) return LOOKUP_FAILED;
      return decodeAnswer(response.headers.get('content-type'), response.body);
    } catch {
      return LOOKUP_FAILED;
    }
  }
}
