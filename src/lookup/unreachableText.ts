/**
 * What a lookup screen shows when no answer came at all (no connection, a TLS failure, a cut
 * connection): the fixed failure texts would say the product was looked up when it was not.
 */
export const LOOKUP_UNREACHABLE =
  'Could not reach the ingredient service. Check your connection and try again.';
