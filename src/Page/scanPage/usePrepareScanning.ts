import { useEffect } from 'react';

import { usePlatformAdapters } from '../../root/PlatformProvider';

/**
 * As the Scanner opens, what a scan needs starts loading where it is not loaded yet (in a
 * browser: the crop screen's code, then the recogniser's files at low priority), so that the
 * shopper's time spent framing the photo is also the time it takes to arrive.
 */
export function usePrepareScanning() {
  const { imageCropper, textRecognizers } = usePlatformAdapters();
  useEffect(() => {
    imageCropper.prepare();
    textRecognizers.prepare();
  }, [imageCropper, textRecognizers]);
}
