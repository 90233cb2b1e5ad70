import { E_MARK, foldText, INS_MARK, numberKey, phraseKey, tokenize, type Token } from './text';

/** What the matcher needs of a database entry. */
export type Matchable = {
  readonly id: string;
  readonly eNumber: string | null;
  readonly names: readonly string[];
  readonly ins?: readonly string[] | undefined;
  /** The words of the families it belongs to, which typed search answers (families.ts). */
  readonly familyTerms?: readonly string[] | undefined;
};

/**
 * The entries with the plural of each name beside it ("guar gums", "inosinate disodiques"), in
 * the same order: a list that shares its last word out prints it in the plural ("xanthan and
 * guar gums", "inosinate et guanylate disodiques"). Only the last word takes the plural, when it
 * is a word of three letters or more, not in capitals (an abbreviation: "MSG"), that does not end
 * in "s"; a plural that is already some entry's name stays that entry's.
 */
export function withPluralNames<T extends Matchable>(entries: readonly T[]): T[] {
  const taken = new Set(entries.flatMap((entry) => entry.names.map(nameKey)));
  return entries.map((entry) => {
    const plurals = entry.names
      .map(pluralName)
      .filter((plural): plural is string => plural !== null && !taken.has(nameKey(plural)));
    return plurals.length === 0 ? entry : { ...entry, names: [...entry.names, ...plurals] };
  });
}

const PLURAL_TAKING_END = /[a-z\u00c0-\u024f]{3,}$/i;

function pluralName(name: string): string | null {
  const end = PLURAL_TAKING_END.exec(name);
  // Abbreviations ("MSG", "BHA") take no plural.
  if (end === null || /s$/i.test(name) || end[0] === end[0].toUpperCase()) return null;
  // English adds "es" after a hiss ("mixes"); French and the rest add "s".
  return /(x|z|ch|sh)$/i.test(name) ? `${name}es` : `${name}s`;
}

function nameKey(name: string): string {
  return phraseKey(nameTokens(name));
}

/** The tokens of a name as the matcher reads it. */
export function nameTokens(name: string): Token[] {
  return tokenize(foldText(name));
}

/** The key forms of words written as a label prints them. */
export function keysOf(words: readonly string[]): Set<string> {
  return new Set(words.map((word) => phraseKey(nameTokens(word))));
}

/**
 * The additive numbers an entry is printed under, in key form: the digits of its E-number with
 * their letter ("150d"), and its INS numbers where they differ.
 */
export function entryNumbers(entry: Matchable): string[] {
  const numbers = new Set<string>();
  if (entry.eNumber !== null) {
    const number = numberKey(entry.eNumber.slice(1).toLowerCase());
    if (number !== null) numbers.add(number);
  }
  for (const ins of entry.ins ?? []) {
    const number = numberKey(ins.toLowerCase());
    if (number !== null) numbers.add(number);
  }
  return [...numbers];
}

/**
 * Every key an entry claims: its names, and its numbers in the E and INS forms. Two entries must
 * never claim the same key.
 */
export function claimedKeys(entry: Matchable): Map<string, string> {
  const keys = new Map<string, string>();
  for (const name of entry.names) {
    const key = phraseKey(nameTokens(name));
    if (key !== '') keys.set(key, `name "${name}"`);
  }
  for (const number of entryNumbers(entry)) {
    keys.set(`${E_MARK} ${number}`, `number ${number}`);
    keys.set(`${INS_MARK} ${number}`, `number ${number}`);
  }
  return keys;
}

/**
 * The words of one or two letters and the numbers of a name or term, in order: what a
 * misspelling must keep as it is ("vitamin e" is no misspelling of "vitamin c").
 */
export function fixedMarks(tokens: readonly Token[]): string {
  let marks = '';
  for (const token of tokens) if (token.isNumber || token.key.length <= 2) marks += ` ${token.key}`;
  return marks;
}
