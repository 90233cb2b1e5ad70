import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { LookupEndpoint, LookupState } from '../lookup/lookupTypes';
import { useLookupClient } from '../root/PlatformProvider';

export type Lookup = {
  /** The current lookup's state; null while the area has no lookup. */
  lookup: LookupState | null;
  /** Starts a new lookup of `queryWord`, which replaces the current one and shows `waiting`. */
  submit(queryWord: string): void;
  /** Takes the area away: no lookup is shown until the next `submit`. */
  withdraw(): void;
};

type Current = { id: number; state: LookupState };

/**
 * The one current lookup of a results area. Every `submit` is a lookup of its own, even of the
 * same word; only the outcome of the latest one is kept. The outcome of a replaced lookup, of
 * one withdrawn, or of a screen that has gone is dropped when it arrives (its request still runs
 * to its end: lookups cannot be cancelled).
 */
export function useLookup(endpoint: LookupEndpoint): Lookup {
  const client = useLookupClient();
  const [current, setCurrent] = useState<Current | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(
    (queryWord: string) => {
      latest.current += 1;
      const id = latest.current;
      // The request goes out before the spinner is drawn, not after.
      const outcome = client.getData(endpoint, queryWord);
      // The spinner, then the cards, are drawn in slices (as transitions), so that drawing a
      // long list never holds the page in one long task; a screen that draws its own changes
      // the same way (useStoreInTransition) draws them together with these.
      startTransition(() => setCurrent({ id, state: { state: 'waiting' } }));
      void outcome.then((result) => {
        if (mounted.current && latest.current === id) {
          startTransition(() => setCurrent({ id, state: result }));
        }
      });
    },
    [client, endpoint],
  );

  const withdraw = useCallback(() => {
    latest.current += 1;
    startTransition(() => setCurrent(null));
  }, []);

  return { lookup: current?.state ?? null, submit, withdraw };
}
