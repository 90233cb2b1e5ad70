import { createFetchTransport } from './http';

/**
 * The platform facilities the app runs on, one entry per folder of `src/platform`. A new
 * facility is one more line here (and its fake in `test/fakeAdapters.ts`); the contract's type
 * comes from each folder's factory.
 */
export function createPlatformAdapters() {
  return {
    http: createFetchTransport(),
  };
}

export type PlatformAdapters = ReturnType<typeof createPlatformAdapters>;
