import { useCallback } from 'react';

import { usePlatformAdapters } from '../root/PlatformProvider';
import { reportQuietFailure } from '../root/quietFailure';

/**
 * Opens an address in the system browser when some application can open it, and does nothing
 * otherwise (a failure included).
 */
export function useOpenAddress(): (address: string) => void {
  const { urlLauncher } = usePlatformAdapters();
  return useCallback(
    (address: string) => {
      void urlLauncher
        .canOpen(address)
        .then((canOpen) => (canOpen ? urlLauncher.open(address) : undefined))
        .catch((error: unknown) => reportQuietFailure(`opening ${address}`, error));
    },
    [urlLauncher],
  );
}
