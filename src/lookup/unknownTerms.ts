/**
 * Our lookup service's answer to a search it found nothing for and knows none of the words of:
 * a response header naming the terms, percent-encoded UTF-8. The array of records is the same
 * as for any other client; only this app reads the header.
 */
export const UNKNOWN_TERMS_HEADER = 'labelora-unknown-words';

/** The most the app shows of the terms: the service sends about 120 characters. */
const MAX_SHOWN_CHARS = 200;

/**
 * The terms the header names, as plain text for the screen, or null when there is no header or
 * it cannot be read (not percent-encoded UTF-8, empty, or only blanks once control characters,
 * line breaks included, are taken out).
 */
export function readUnknownTerms(header: string | null): string | null {
  if (header === null) return null;
  let text: string;
  try {
    text = decodeURIComponent(header);
  } catch {
    return null;
  }
  const plain = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  if (plain === '') return null;
  const characters = Array.from(plain);
  return characters.length <= MAX_SHOWN_CHARS
    ? plain
    : `${characters.slice(0, MAX_SHOWN_CHARS).join('')}…`;
}
