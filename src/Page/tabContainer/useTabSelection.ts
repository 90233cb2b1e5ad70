import { useMemo, useRef, useState } from 'react';

import { focusGoesTo } from '../tabFocus';
import type { TabKey } from './tabs';

/**
 * The selected tab, and whether the search screen is kept while another tab shows: it is, when
 * the search tab was left while its field held input focus.
 *
 * The tab bar does not take the field's focus. On a phone a tap on a tab leaves the field (and
 * its keyboard) as they are. In a browser the tabs are focusable, so the pointer-down or the Tab
 * key moves the focus onto a tab before it is pressed: focus passing from the field straight
 * into the tab bar, and moving about in it, still counts as the field's. Focus going anywhere
 * else (another control, the page, a programmatic blur) ends it.
 */
export function useTabSelection() {
  const [selected, setSelected] = useState<TabKey>('search');
  const [searchKept, setSearchKept] = useState(false);
  const searchFocused = useRef(false);
  // One map for the container's life, filled by the tabs' refs.
  const [tabElements] = useState(() => new Map<TabKey, unknown>());
  const focusReport = useMemo(() => {
    const isTab = (target: unknown) =>
      target !== null && [...tabElements.values()].includes(target);
    return {
      onFocus: () => (searchFocused.current = true),
      onBlur: (event?: unknown) => {
        if (!isTab(focusGoesTo(event))) searchFocused.current = false;
      },
    };
  }, [tabElements]);

  const select = (tab: TabKey) => {
    if (tab === selected) return;
    setSearchKept(selected === 'search' && searchFocused.current);
    setSelected(tab);
  };

  return { selected, searchKept, select, focusReport, tabElements };
}
