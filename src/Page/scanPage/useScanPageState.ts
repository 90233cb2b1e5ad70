import { useEffect, useState, useSyncExternalStore } from 'react';

import { useLookup } from '../../hooks/useLookup';
import type { ImageSource } from '../../platform/imagePicker/types';
import { usePlatformAdapters } from '../../root/PlatformProvider';
import { ScanStore } from './ScanStore';
import { REFUSED_IMAGE_VIEW, scanResultsView } from './scanResultsView';

/**
 * The scanner screen over its `ScanStore`: the cropped image on screen, if any, what the results
 * area shows, and the screen's two actions. The store lives as long as the screen.
 */
export function useScanPageState() {
  const { imagePicker, imageCropper, textRecognizers } = usePlatformAdapters();
  const { lookup, submit, withdraw } = useLookup('scan');
  // submit and withdraw keep their identity for the screen's life (useLookup's callbacks).
  const [store] = useState(
    () =>
      new ScanStore({ imagePicker, imageCropper, textRecognizers, lookup: { submit, withdraw } }),
  );
  useEffect(() => store.attach(), [store]);
  const { shown, label, refused } = useSyncExternalStore(store.subscribe, () => store.state);

  return {
    image: shown?.image ?? null,
    results:
      shown !== null
        ? scanResultsView(shown.reading, label, lookup)
        : refused
          ? REFUSED_IMAGE_VIEW
          : null,
    getImageFromSource: (source: ImageSource) => store.getImageFromSource(source),
    clear: () => store.clear(),
  };
}
