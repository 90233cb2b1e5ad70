import type { Settings } from '../config/settings';
import { LookupClient } from '../lookup/LookupClient';
import type { HttpTransport } from '../lookup/httpTransport';

/** The lookup client of the build's settings, over the platform's HTTP transport. */
export function createLookupClient(settings: Settings, transport: HttpTransport): LookupClient {
  return new LookupClient({
    lookupBaseUrl: settings.lookupBaseUrl,
    lookupApiKey: settings.lookupApiKey,
    transport,
    answerTimeoutMs: settings.lookupTimeoutSeconds * 1000,
  });
}
