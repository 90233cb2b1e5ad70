import type { LabelText } from '../../lookup/labelText';
import type { LookupState } from '../../lookup/lookupTypes';
import type { InternetBannedProduct } from '../../Model/model_BannedProduct';

/** How far the reading of the image on screen has come. */
export type Reading = 'reading' | 'read' | 'unreadable';

export const UNREADABLE_LABEL = 'Unable to read label, please crop image or use text-input';
export const NOTHING_FOUND_ON_LABEL =
  'We are not able to find any concerning ingredients on this label*\n\n*Use text-input for a more precise result';

/** What the results area of the scanner shows. */
export type ScanResultsView =
  | { show: 'waiting' }
  | { show: 'message'; text: string }
  | { show: 'records'; records: readonly InternetBannedProduct[] };

/** The message for a failed lookup, chosen by what was read. */
export function failureText(wordQuery: string): string {
  return wordQuery === '' ? UNREADABLE_LABEL : NOTHING_FOUND_ON_LABEL;
}

/**
 * What the results area shows for the image on screen. Until that image has been read, any
 * answer can only be about an earlier label, so the area waits; a label that could not be read,
 * or that held no text, is said to be unreadable rather than free of concerns. Once it has been
 * read, the area shows the current lookup, made with that label's text.
 */
export function scanResultsView(
  reading: Reading,
  label: LabelText,
  lookup: LookupState | null,
): ScanResultsView {
  if (reading === 'reading') return { show: 'waiting' };
  if (reading === 'unreadable' || label.wordText.trim() === '') {
    return { show: 'message', text: UNREADABLE_LABEL };
  }
  if (lookup === null || lookup.state === 'waiting') return { show: 'waiting' };
  if (lookup.state === 'failed') return { show: 'message', text: failureText(label.wordQuery) };
  return { show: 'records', records: lookup.records };
}
