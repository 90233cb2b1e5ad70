import { createContext, useContext } from 'react';

type FocusReport = { onFocus: () => void; onBlur: (event?: unknown) => void };

const noReport: FocusReport = { onFocus: () => {}, onBlur: () => {} };

/**
 * How a tab's text field tells the tab container that it holds input focus: a tab left while
 * its field is focused keeps its screen. The blur event goes along, so the container can tell
 * where the focus went.
 */
export const TabFocusContext = createContext<FocusReport>(noReport);

export function useTabFocusReport(): FocusReport {
  return useContext(TabFocusContext);
}

/**
 * The element a blur event hands the focus to, where the platform says (a browser does, as the
 * event's `relatedTarget`); null where it does not, as on phones.
 */
export function focusGoesTo(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return null;
  const { relatedTarget, nativeEvent } = event as {
    relatedTarget?: unknown;
    nativeEvent?: { relatedTarget?: unknown };
  };
  return relatedTarget ?? nativeEvent?.relatedTarget ?? null;
}
