export type TabKey = 'search' | 'scanner';

/** The home screen's tabs, in the tab bar's order. */
export const tabs: readonly { key: TabKey; label: string; icon: string }[] = [
  { key: 'search', label: 'Search', icon: 'magnify' },
  { key: 'scanner', label: 'Scanner', icon: 'line-scan' },
];
