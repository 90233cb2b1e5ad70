/**
 * Words as the service receives them from the app: built by the app's own normalisations, put
 * into an address by the app's own address builder, and decoded once as the service decodes.
 */
import { assembleLabelText, scanQueryWord } from '../../src/lookup/labelText';
import { normaliseQuery } from '../../src/lookup/queryNormalisation';
import { normaliseSearchTerm, trimInput } from '../../src/lookup/searchTerm';
import { parseLookupQuery } from '../query';

/** The scanner's query word for a label read as these lines, as it hands it to the client. */
export function scanQueryWordFromLines(lines: readonly string[]): string {
  return scanQueryWord(assembleLabelText([{ lines: lines.map((text) => ({ text })) }]));
}

/** The scan query word, escaped as the app's address carries it. */
export function scanQueryFromLines(lines: readonly string[]): string {
  return normaliseQuery(scanQueryWordFromLines(lines))!;
}

/** The search query word, still escaped as the app sends it, for text typed into the field. */
export function searchQueryFromTyped(typed: string): string {
  return normaliseQuery(normaliseSearchTerm(trimInput(typed)))!;
}

/** The scan word the service matches, for a label read as these lines. */
export function scanWordFromLines(lines: readonly string[]): string {
  const query = parseLookupQuery(`/app-query/?api=key&word=${scanQueryFromLines(lines)}`);
  if (!query.ok) throw new Error(query.message);
  return query.word;
}

/** The search word the service matches, for text typed into the field. */
export function searchWordFromTyped(typed: string): string {
  const query = parseLookupQuery(`/app-query-search/?api=key&word=${searchQueryFromTyped(typed)}`);
  if (!query.ok) throw new Error(query.message);
  return query.word;
}
