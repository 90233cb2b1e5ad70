import { useEffect, useRef, useState } from 'react';

import type { SearchHandOver } from './searchHandOver';
import type { TabKey } from './tabs';

/**
 * The tab container's side of the hand-over: it shows the Search tab and gives the text to the
 * Search screen, at once if it exists (kept while hidden), or as soon as it has been created.
 * A text is given once: coming back to the tab later starts afresh.
 */
export function useSearchHandOverState(select: (tab: TabKey) => void): SearchHandOver {
  const selectTab = useRef(select);
  useEffect(() => {
    selectTab.current = select;
  });
  const [handOver] = useState<SearchHandOver>(() => {
    let receiver: ((text: string) => void) | null = null;
    let pending: string | null = null;
    return {
      searchText: (text) => {
        selectTab.current('search');
        if (receiver !== null) receiver(text);
        else pending = text;
      },
      receive: (onText) => {
        receiver = onText;
        const text = pending;
        pending = null;
        if (text !== null) onText(text);
        return () => {
          if (receiver === onText) receiver = null;
        };
      },
    };
  });
  return handOver;
}
