import { useEffect, useState } from 'react';

import { useLookup } from '../../hooks/useLookup';
import { useStoreInTransition } from '../../hooks/useStoreInTransition';
import type { ImageSource } from '../../platform/imagePicker/types';
import { usePlatformAdapters } from '../../root/PlatformProvider';
import { useSearchHandOver } from '../tabContainer/searchHandOver';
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
  // Each change (an image, its reading) is drawn in slices, so that no task runs long.
  const { shown, label, refused } = useStoreInTransition(store.subscribe, store.read);
  const { searchText } = useSearchHandOver();
  const results =
    shown !== null
      ? scanResultsView(shown.reading, label, lookup)
      : refused
        ? REFUSED_IMAGE_VIEW
        : null;

  return {
    image: shown?.image ?? null,
    results,
    // What the image on screen was read as, once it has been, and if it held any text: text
    // judged no label too, so that the shopper sees why, and can search it all the same.
    readText:
      (shown?.reading === 'read' || shown?.reading === 'not a label') &&
      label.wordText.trim() !== ''
        ? label.lineText.trimEnd()
        : null,
    namedProducts:
      results?.show === 'records' ? results.records.map((record) => record.product) : [],
    /** The text read, on one line, into the Search tab's field, and looked up there. */
    searchReadText: () => searchText(label.wordText.replace(/\s+/g, ' ').trim()),
    getImageFromSource: (source: ImageSource) => store.getImageFromSource(source),
    clear: () => store.clear(),
  };
}
