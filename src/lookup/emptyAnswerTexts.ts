/**
 * What a lookup screen says for a ready answer without records, above its notices: a list of
 * no cards alone would read the same for "nothing of concern" and "a word we do not know".
 */

/** A ready answer without records. */
export const NOTHING_OF_CONCERN = 'No ingredients of concern found.';

/** The Search screen's line when the service knows none of the words typed. */
export function unknownTermsText(terms: string): string {
  return `We do not know this ingredient: ${terms}`;
}

/** The Search screen's line for a ready answer without records. */
export function emptySearchText(unknownTerms: string | undefined): string {
  return unknownTerms === undefined ? NOTHING_OF_CONCERN : unknownTermsText(unknownTerms);
}
