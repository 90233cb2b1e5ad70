import type { InternetBannedProduct } from '../Model/model_BannedProduct';

/** The two endpoints of the ingredient lookup service. */
export type LookupEndpoint = 'search' | 'scan';

export const ENDPOINT_PATHS: Readonly<Record<LookupEndpoint, string>> = Object.freeze({
  search: '/app-query-search/',
  scan: '/app-query/',
});

/**
 * Why a lookup failed, for the screen's message: `unreachable` when no answer arrived at all (no
 * connection, a DNS or TLS failure, a connection cut, too many or refused redirects, no whole
 * answer in time), `refused` when the service answered with an error status and no records (a
 * wrong key, throttled, overloaded, failing: the word was never looked up), `unusable` when an
 * answer arrived that the app cannot read as records.
 */
export type LookupFailureCause = 'unreachable' | 'refused' | 'unusable';

/**
 * How one lookup ended: the service's records in its order (possibly none), or a failure. A
 * ready answer without records may say which terms the service does not know at all.
 */
export type LookupResult =
  | { state: 'ready'; records: InternetBannedProduct[]; unknownTerms?: string }
  | { state: 'failed'; cause: LookupFailureCause };

/** What a results area shows for its current lookup. */
export type LookupState = { state: 'waiting' } | LookupResult;

export const LOOKUP_UNREACHABLE: LookupResult = Object.freeze({
  state: 'failed',
  cause: 'unreachable',
});
export const LOOKUP_REFUSED: LookupResult = Object.freeze({ state: 'failed', cause: 'refused' });
export const LOOKUP_UNUSABLE: LookupResult = Object.freeze({ state: 'failed', cause: 'unusable' });
