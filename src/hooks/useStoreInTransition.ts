import { startTransition, useEffect, useState } from 'react';

/**
 * A store's state, as `useSyncExternalStore` gives it, but with each change drawn as a
 * transition: React draws it in slices of a few milliseconds, between which the browser takes
 * input and paints, rather than in one task as long as the whole redraw
 * (`useSyncExternalStore` always draws at once). For screens whose changes come from the
 * platform (a crop, a reading) and redraw much of the screen. `subscribe` and `read` keep their
 * identity while the store lives.
 */
export function useStoreInTransition<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
): T {
  const [state, setState] = useState(read);
  useEffect(() => {
    const take = () => {
      const next = read();
      startTransition(() => setState(() => next));
    };
    const stop = subscribe(take);
    // A change between the first drawing and the subscription.
    take();
    return stop;
  }, [subscribe, read]);
  return state;
}
