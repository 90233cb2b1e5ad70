// What bounds the reading of a store listing page, apart from the parser that reads it, so that
// code which only starts a reading (in a worker, on the web) does not load the parser too.

/** The longest the reading of one page may take, pauses included. */
export const READING_TIME_LIMIT_MS = 5_000;

export type ListingReadOptions = {
  /** Gives the user-interface thread back between two pieces; a macrotask unless given. */
  yieldToUi?: () => Promise<void>;
  /** The reading gives up, with no version, once this much time has passed. */
  timeLimitMs?: number;
};
