import { useCallback, useEffect, useState } from 'react';

import { usePlatformAdapters, useSettings } from '../../../root/PlatformProvider';
import { reportQuietFailure } from '../../../root/quietFailure';
import { loadStoreCheck } from './storeCheckLoader';
import type { UpdateStatus } from './updateStatus';

/**
 * The store update check, once per home screen: the update on offer (null when there is none,
 * or when the check failed or has not answered yet) and the two ways to answer the offer.
 */
export function useStoreUpdateCheck() {
  const { http, packageInfo, urlLauncher } = usePlatformAdapters();
  const { storeBaseUrl, storeAppId } = useSettings();
  const [offer, setOffer] = useState<UpdateStatus | null>(null);

  useEffect(() => {
    let alive = true;
    // A check whose code cannot load (on the web it comes later) fails quietly too.
    loadStoreCheck()
      .then(({ findUpdateOffer }) =>
        findUpdateOffer({ http, packageInfo }, { storeBaseUrl, storeAppId }),
      )
      .then(
        (found) => {
          if (alive) setOffer(found);
        },
        (error: unknown) => reportQuietFailure('loading the store check', error),
      );
    return () => {
      alive = false;
    };
    // Once per home screen: the facilities and settings do not change while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = useCallback(() => {
    if (offer === null) return;
    setOffer(null);
    urlLauncher
      .open(offer.listingUrl)
      .catch((error: unknown) => reportQuietFailure('opening the store listing', error));
  }, [offer, urlLauncher]);

  const maybeLater = useCallback(() => setOffer(null), []);

  return { offer, update, maybeLater };
}
