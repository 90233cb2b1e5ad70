import { lowerCaseAndReplace, type ReplacementTable } from './replacementTable';

// Unicode White_Space, plus the byte order mark U+FEFF. Written out rather than left to
// String.prototype.trim, which misses U+0085 (next line).
const EDGE_WHITE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

/** Removes white space from both ends of the typed text; inner white space stays. */
export function trimInput(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

// In this order, each over the whole text. No replacement brings back a character that another
// step looks for, so the order among them does not change the result.
const SEARCH_REPLACEMENTS: ReplacementTable = [
  [';', ''],
  ['(', ''],
  [')', ''],
  ["'", ''], // the ASCII apostrophe only: a typographic one (U+2019) stays
  ['.', ''],
  ['&', '%26'],
  ['#', '%23'],
  [':', ''],
];

/**
 * Turns the trimmed text of the search field into the query word for the search endpoint:
 * lower-cased (Unicode, no locale rules), without ; ( ) ' . and :, with "&" as "%26" and "#" as
 * "%23". Everything else stays where it is, inner runs of spaces included.
 */
export function normaliseSearchTerm(trimmedText: string): string {
  return lowerCaseAndReplace(trimmedText, SEARCH_REPLACEMENTS);
}

// The escapes that the normalisation itself puts in, for "&" and "#".
const OWN_ESCAPES = /%2[36]/g;

/**
 * Whether a query word names nothing: no letter and no digit in it, once the normalisation's own
 * escapes are set aside (blanks, commas or other marks only, or nothing at all). Asking the
 * service for it could only come back empty, which would read as "nothing of concern found".
 */
export function namesNothing(queryWord: string): boolean {
  return !/[\p{L}\p{N}]/u.test(queryWord.replace(OWN_ESCAPES, ''));
}
