/**
 * The words the search endpoint knows: those of the database's own names and classes, and the
 * ordinary ingredient words of data/common-words.yaml. A search that finds nothing and whose
 * terms hold none of them says so in a response header, so that the app can tell "nothing of
 * concern in sugar" from "no idea what xyzzy is". The body, the array of records, is the same
 * for every client; a client that does not read the header loses nothing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import YAML from 'yaml';
import { z } from 'zod';

import type { Ingredient } from './database/entry';
import { foldText } from './matcher/text';
import { CLASS_WORDS, ORDINARY_WORDS, OTHER_SUBSTANCES } from './matcher/words';

/** Present on a search answer without records when the service knows none of its words. */
export const UNKNOWN_WORDS_HEADER = 'labelora-unknown-words';

// From the project root, as main.ts finds the database: this file's folder is server/ when run
// from source and dist/ in the container's bundle, both one below the root.
const COMMON_WORDS_FILE = path.resolve(__dirname, '..', 'server', 'data', 'common-words.yaml');

const commonWordsSchema = z.strictObject({
  source: z.string().trim().min(1, 'must say where the words come from'),
  en: z.array(z.string().trim().min(1)).min(1),
  fr: z.array(z.string().trim().min(1)).min(1),
});

/** The common ingredient words of both languages, checked; throws when the file is unsound. */
export function loadCommonWords(file = COMMON_WORDS_FILE): string[] {
  const parsed = commonWordsSchema.safeParse(YAML.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) {
    throw new Error(`${file}: ${parsed.error.issues.map((issue) => issue.message).join('; ')}`);
  }
  return [...parsed.data.en, ...parsed.data.fr];
}

/** The most of the terms (in code points) the header repeats: enough to recognise them by. */
const MAX_ECHOED_CHARS = 120;

/** The words of a text as the matcher folds them: letters and digits, holding a letter. */
function wordsOf(text: string): string[] {
  return foldText(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => /[a-z]/.test(word));
}

export class KnownWords {
  private readonly words = new Set<string>();

  constructor(database: readonly Ingredient[], commonWords: readonly string[]) {
    const phrases = [
      ...commonWords,
      ...CLASS_WORDS,
      ...ORDINARY_WORDS,
      ...OTHER_SUBSTANCES,
      ...database.flatMap((entry) => [
        entry.product,
        ...entry.names,
        ...(entry.eNumber === null ? [] : [entry.eNumber]),
        ...(entry.familyTerms ?? []),
      ]),
    ];
    for (const phrase of phrases) for (const word of wordsOf(phrase)) this.words.add(word);
  }

  /** Whether the word, or its singular by an English or French plural ending, is known. */
  private knows(word: string): boolean {
    if (this.words.has(word)) return true;
    return [/s$/, /es$/, /x$/].some(
      (plural) => plural.test(word) && this.words.has(word.replace(plural, '')),
    );
  }

  /**
   * For a search word (terms separated by commas): the terms as the service read them, joined
   * by ", ", when it knows not one of their words; null when it knows any, or when the terms
   * hold no word at all (numbers and marks only).
   */
  unknownTerms(searchWord: string): string | null {
    const terms = searchWord
      .split(',')
      .map((term) => term.trim().replace(/\s+/g, ' '))
      .filter((term) => term !== '');
    const words = terms.flatMap(wordsOf);
    if (words.length === 0 || words.some((word) => this.knows(word))) return null;
    // Cut by code points: half of a surrogate pair cannot be encoded.
    const echoed = Array.from(terms.join(', '));
    if (echoed.length <= MAX_ECHOED_CHARS) return echoed.join('');
    return `${echoed.slice(0, MAX_ECHOED_CHARS).join('')}…`;
  }
}

/**
 * A header value for any text: its UTF-8 bytes percent-encoded, so that it is plain ASCII
 * whatever was typed (a header cannot carry other characters, nor line breaks).
 */
export function headerText(text: string): string {
  return encodeURIComponent(text);
}
