/**
 * The bounds of the matcher's reading rules, in one place. The matcher is built with one of
 * these (`DEFAULT_TUNING` unless a test or a benchmark passes another); each rule reads its
 * bounds from here and from nowhere else. Each bound is pinned from both sides by a table in
 * the tests of the rule that reads it.
 */
export type MatcherTuning = {
  /** Misspellings in labels: a label word of at least this many letters may be one edit off. */
  readonly labelWordMinLength: number;
  /** Misspellings in labels: a name reached through a misspelt word has at least this many letters. */
  readonly labelNameMinLength: number;
  /** Names from this many letters may have one misread letter in each of two words. */
  readonly labelTwoEditsMinLength: number;
  /** A name found in a label has at most this many edits in all. */
  readonly labelMaxEdits: number;
  /**
   * Misspellings of a whole name in a search term: one edit when both the term and the name
   * have at least this many letters...
   */
  readonly searchOneEditMinLength: number;
  /** ...and two edits from this many. */
  readonly searchTwoEditsMinLength: number;
  /** Words run together ("sodiumbenzoate", "sodium ben zoate"): how many words of a name at most. */
  readonly maxJoinedWords: number;
  /** Two or three words of a label run into one word of a name only when that word has this many letters (a line-end hyphen joins shorter ones). */
  readonly joinedWordMinLength: number;
  /**
   * A name and a word printed without the blank ("BHTADDED", "SALTSODIUM BENZOATE"): the piece
   * of the name, and the word unless it is a connector ("SORBATEOR"), have this many letters.
   */
  readonly gluedPieceMinLength: number;
  /** How many tokens a claim such as "no", "free from" or "sans" denies at most: a short list, never a whole label. */
  readonly claimReach: number;
  /** How many tokens "free" after a name denies backwards at most ("gluten and MSG free"). */
  readonly freeReach: number;
  /** Lists that share a modifier or head ("sodium and potassium nitrite"): items before "and" read. */
  readonly sharedListItems: number;
  /** ...words in the modifier, an item with it, or the head, at most. */
  readonly sharedPartWords: number;
  /** ...words of one shared item, at most ("corn, soy and wheat protein"). */
  readonly sharedItemWords: number;
  /** Characters of an additive code: four digits and a letter. */
  readonly maxCodeLength: number;
  /** Entries kept in each answer cache of the matcher before it is emptied. */
  readonly cacheLimit: number;
};

export const DEFAULT_TUNING: MatcherTuning = Object.freeze({
  labelWordMinLength: 6,
  labelNameMinLength: 7,
  labelTwoEditsMinLength: 14,
  labelMaxEdits: 2,
  searchOneEditMinLength: 5,
  searchTwoEditsMinLength: 9,
  maxJoinedWords: 8,
  joinedWordMinLength: 6,
  gluedPieceMinLength: 3,
  claimReach: 10,
  freeReach: 6,
  sharedListItems: 4,
  sharedPartWords: 5,
  sharedItemWords: 2,
  maxCodeLength: 5,
  cacheLimit: 50_000,
});

/** How many letters of a whole name a search term may get wrong, by the length of either. */
export function searchEditsFor(tuning: MatcherTuning, length: number): number {
  if (length >= tuning.searchTwoEditsMinLength) return 2;
  return length >= tuning.searchOneEditMinLength ? 1 : 0;
}
