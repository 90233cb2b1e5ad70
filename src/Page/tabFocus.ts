import { createContext, useContext } from 'react';

type FocusReport = { onFocus: () => void; onBlur: () => void };

const noReport: FocusReport = { onFocus: () => {}, onBlur: () => {} };

/**
 * How a tab's text field tells the tab container that it holds input focus: a tab left while
 * its field is focused keeps its screen.
 */
export const TabFocusContext = createContext<FocusReport>(noReport);

export function useTabFocusReport(): FocusReport {
  return useContext(TabFocusContext);
}
