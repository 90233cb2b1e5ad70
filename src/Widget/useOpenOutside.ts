import { useCallback } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { usePlatformAdapters } from '../platform/PlatformProvider';

/**
 * Opens an address in another application (the system browser) when some application can open
 * it, and does nothing otherwise. In a browser a link is a real link to its address (it shows,
 * it can be copied or opened in a new tab), but a plain activation goes through the check too.
 */
export function useOpenOutside(): (address: string, event?: GestureResponderEvent) => void {
  const { urlLauncher } = usePlatformAdapters();
  return useCallback(
    (address, event) => {
      event?.preventDefault();
      void urlLauncher
        .canOpen(address)
        .then((canOpen) => (canOpen ? urlLauncher.open(address) : undefined))
        .catch(() => {});
    },
    [urlLauncher],
  );
}
