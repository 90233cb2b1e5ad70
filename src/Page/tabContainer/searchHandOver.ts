import { createContext, useContext } from 'react';

export type SearchHandOver = {
  /** Shows the Search tab, with `text` in its field, looked up as "   Get Result" would. */
  searchText(text: string): void;
  /**
   * The Search screen takes the texts handed over while it exists (one handed over just before
   * it was created included); the function returned ends that.
   */
  receive(onText: (text: string) => void): () => void;
};

/** Outside a tab container (a screen on its own, in a test) there is nowhere to hand over to. */
export const SearchHandOverContext = createContext<SearchHandOver>({
  searchText: () => {},
  receive: () => () => {},
});

export function useSearchHandOver(): SearchHandOver {
  return useContext(SearchHandOverContext);
}
