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
 * The entries with more forms of each name beside it, as labels print them, in the same order:
 * - "sulph" and "sulf" are one spelling ("sodium acid sulphite", "potassium acesulphame");
 * - a list that shares a word out prints it in the plural: the last word ("xanthan and guar
 *   gums", "inosinate et guanylate disodiques") or, of a name of two words or more, the first
 *   ("gommes guar et xanthane").
 * A word takes the plural when it has three letters or more, is not in capitals (an
 * abbreviation: "MSG") and does not end in "s". A form that is already some entry's name stays
 * that entry's.
 */
export function withPrintedForms<T extends Matchable>(entries: readonly T[]): T[] {
  const taken = new Set(entries.flatMap((entry) => entry.names.map(nameKey)));
  return entries.map((entry) => {
    const forms = new Set<string>();
    for (const name of entry.names) {
      for (const spelling of [name, otherSpelling(name)]) {
        if (spelling === null) continue;
        for (const form of [spelling, pluralOfLast(spelling), pluralOfFirst(spelling)]) {
          if (form !== null && !taken.has(nameKey(form))) forms.add(form);
        }
      }
    }
    return forms.size === 0 ? entry : { ...entry, names: [...entry.names, ...forms] };
  });
}

function otherSpelling(name: string): string | null {
  if (/sulph/i.test(name)) return name.replace(/sulph/gi, 'sulf');
  return /sulf/i.test(name) ? name.replace(/sulf/gi, 'sulph') : null;
}

const PLURAL_TAKING_END = /[a-z\u00c0-\u024f]{3,}$/i;
const PLURAL_TAKING_START = /^[a-z\u00c0-\u024f]{3,}(?= )/i;

function pluralOfLast(name: string): string | null {
  const end = PLURAL_TAKING_END.exec(name);
  return end === null ? null : name.slice(0, end.index) + (pluralOf(end[0]) ?? end[0]);
}

function pluralOfFirst(name: string): string | null {
  const start = PLURAL_TAKING_START.exec(name);
  const plural = start === null ? null : pluralOf(start[0]);
  return plural === null ? null : plural + name.slice(start![0].length);
}

function pluralOf(word: string): string | null {
  // Abbreviations ("MSG", "BHA") take no plural.
  if (/s$/i.test(word) || word === word.toUpperCase()) return null;
  // English adds "es" after a hiss ("mixes"); French and the rest add "s".
  return /(x|z|ch|sh)$/i.test(word) ? `${word}es` : `${word}s`;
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
