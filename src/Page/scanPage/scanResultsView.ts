import { SCAN_BLURRED, SCAN_NOTHING_READ, scanFailureText } from '../../lookup/failureTexts';
import type { LabelText } from '../../lookup/labelText';
import type { LookupState } from '../../lookup/lookupTypes';
import type { InternetBannedProduct } from '../../Model/model_BannedProduct';

/**
 * How far the reading of the image on screen has come: refused as too blurred to read, or as
 * holding no label, the photo is not looked up.
 */
export type Reading = 'reading' | 'read' | 'unreadable' | 'blurred' | 'not a label';

/** What the results area of the scanner shows. */
export type ScanResultsView =
  | { show: 'waiting' }
  | { show: 'message'; text: string }
  | { show: 'records'; records: readonly InternetBannedProduct[] };

/** What the results area shows, with no image on screen, for an image refused for its size. */
export const REFUSED_IMAGE_VIEW: ScanResultsView = { show: 'message', text: SCAN_NOTHING_READ };

/**
 * What the results area shows for the image on screen. Until that image has been read, any
 * answer can only be about an earlier label, so the area waits; a label that could not be read,
 * or that held no text, is said to be unreadable rather than free of concerns. Once it has been
 * read, or a photo too blurred to read, says so (no lookup is made for either). Once it has been
 * read, the area shows the current lookup, made with that label's text; a lookup that got no
 * answer at all says so, rather than that nothing was found.
 */
export function scanResultsView(
  reading: Reading,
  label: LabelText,
  lookup: LookupState | null,
): ScanResultsView {
  if (reading === 'reading') return { show: 'waiting' };
  if (reading === 'blurred') return { show: 'message', text: SCAN_BLURRED };
  if (reading === 'unreadable' || reading === 'not a label' || label.wordText.trim() === '') {
    return { show: 'message', text: SCAN_NOTHING_READ };
  }
  if (lookup === null || lookup.state === 'waiting') return { show: 'waiting' };
  if (lookup.state === 'failed') {
    return { show: 'message', text: scanFailureText(label.wordQuery, lookup.cause) };
  }
  return { show: 'records', records: lookup.records };
}
