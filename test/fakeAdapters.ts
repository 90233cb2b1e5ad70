import { FakeHttpTransport } from '../src/platform/http/fake';
import type { PlatformAdapters } from '../src/platform/platformAdapters';

/**
 * A scripted fake for every platform facility, as component tests get them. A new facility is
 * one more line here (and its real one in `src/platform/platformAdapters.ts`).
 */
export function createFakeAdapters() {
  return {
    http: new FakeHttpTransport(),
  } satisfies PlatformAdapters;
}

export type FakeAdapters = ReturnType<typeof createFakeAdapters>;
