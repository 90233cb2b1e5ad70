/**
 * The fixed texts that a lookup screen shows when its lookup failed. They live here, apart from
 * the screens, so that the command line prints exactly what the app shows.
 */
import type { LookupFailureCause } from './lookupTypes';

/**
 * Either screen's text when no answer arrived at all. The screens' own texts would read as "this
 * is fine" to a shopper, when nothing was asked.
 */
export const LOOKUP_UNREACHABLE_TEXT =
  'Could not reach the ingredient service. Check your connection and try again.';

/**
 * Either screen's text when the service answered but refused to look the word up (a wrong key,
 * throttled, overloaded or failing): the shopper's connection works, so it is not theirs to check.
 */
export const LOOKUP_REFUSED_TEXT =
  'The ingredient service could not answer just now. Try again in a moment.';

/** The Search screen's text for a failed lookup. */
export const SEARCH_NOT_FOUND = 'We are not able to find this ingredient in our Unsafe database';

/** The Scanner screen's text when nothing was read from the label. */
export const SCAN_NOTHING_READ = 'Unable to read label, please crop image or use text-input';

/** The Scanner screen's text for a photo too blurred to read: it is not looked up. */
export const SCAN_BLURRED = 'The photo is blurred. Hold the phone steady and try again.';

/** The Scanner screen's text when the label was read. */
export const SCAN_NOT_FOUND =
  'We are not able to find any concerning ingredients on this label*\n\n*Use text-input for a more precise result';

/** The Search screen's text for a lookup that failed for this cause. */
export function searchFailureText(cause: LookupFailureCause): string {
  return noAnswerText(cause) ?? SEARCH_NOT_FOUND;
}

/**
 * The Scanner screen's text for a lookup that failed for this cause; for an unusable answer,
 * chosen by whether the latest recognition read any line.
 */
export function scanFailureText(wordQuery: string, cause: LookupFailureCause): string {
  return noAnswerText(cause) ?? (wordQuery === '' ? SCAN_NOTHING_READ : SCAN_NOT_FOUND);
}

/** Both screens' text for a lookup that got no answer to read; null for an unusable answer. */
function noAnswerText(cause: LookupFailureCause): string | null {
  if (cause === 'unreachable') return LOOKUP_UNREACHABLE_TEXT;
  if (cause === 'refused') return LOOKUP_REFUSED_TEXT;
  return null;
}
