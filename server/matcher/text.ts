/**
 * The matcher's view of text: folded (case, accents), cut into tokens, each token put into a key
 * form in which the usual misreadings of a label's print collapse onto the right word:
 * - in words, 0 1 5 8 read as o l s b ("8HT" is BHT), "i" and "l" are one letter, "rn" is "m"
 *   and "cl" is "d" ("Acicl" is acid);
 * - in numbers, o l i s z and a b between digits read as 0 1 1 5 2 8 ("e2l1" is E211, "2B2"
 *   is 282; a b at the end stays the letter of 150b);
 * - a word run into a number is two tokens: "RED4O" is red 40;
 * - "e211", "e 211", "e-211", "ins211" and "ins 211" all become the two tokens e|ins and 211;
 * - "no" before a number is dropped ("Yellow No. 5" is "Yellow 5"), "#" and "&" separate.
 * Names from the database and text from a request go through the same functions, so whatever
 * folds together folds together on both sides.
 */

import type { GlueSplit } from './context';

/** What stands between a token and the one before it. */
export const enum Gap {
  /** Nothing: the two came from one written word ("e211"). */
  None = 0,
  /** White space and marks that may sit inside a name: ". & # ' *". */
  Space = 1,
  /** A hyphen, possibly at a line end ("ben-\nzoate", "ben- zoate", "ben-,zoate"). */
  Hyphen = 2,
  /** A list or bracket mark: , ; : ( ) [ ] / and a full stop that ends a sentence. */
  Hard = 3,
}

export type Token = {
  /** The key form: what the tries and indexes hold. */
  readonly key: string;
  /** The folded text as written, for joining pieces of a broken word. */
  readonly written: string;
  /** A number: digits, with one letter after three or four digits (150d). */
  readonly isNumber: boolean;
  /** A short word that prints like a number ("l" for 1, "lo" for 10), read as that number. */
  readonly asNumber: string | null;
  /** Another reading of a word glued to a number ("blue1", "2lake"): see `KeyPiece`. */
  readonly glued: readonly [string, string] | null;
  readonly gapBefore: Gap;
  /**
   * A clause ends before this token: the end of a sentence, a colon or semicolon, or the end of
   * a line that did not end in a comma (claims such as "No MSG" stand on lines of their own).
   */
  readonly clauseStart: boolean;
  /** How many brackets are open where the token stands. */
  readonly depth: number;
  /** Offset in the folded text, for ordering mentions by first appearance. */
  readonly offset: number;
  /**
   * The key piece the token was read as: one object for every token of the same written word
   * (while the word table keeps it), in which the walk keeps what it settles once a word.
   */
  readonly piece: KeyPiece;
};

const NON_ASCII = /[^\u0000-\u007f]/;
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const LETTERS_WITHOUT_DECOMPOSITION: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  // The estimated sign before a quantity ("℮ 320 g"), which recognition reads as an e anyway.
  '\u212e': 'e',
  '\u00ad': '-', // soft hyphen
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
};
const SPECIAL_LETTERS = /[ßæœøłđðþı\u212e\u00ad\u2010-\u2014\u2212]/g;

/** Lower-cases and removes accents: "Émulsifiant" becomes "emulsifiant". */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  const folded = lower
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(SPECIAL_LETTERS, (letter) => LETTERS_WITHOUT_DECOMPOSITION[letter] ?? letter);
  // Text with accents comes out in plain letters, but still held as a string of two-byte
  // characters: the tokenizer reads strings of one byte a character faster, and code that has
  // once read both kinds stays slower for all text.
  return NON_LATIN1.test(folded) ? folded : Buffer.from(folded, 'latin1').toString('latin1');
}

const NON_LATIN1 = /[^\u0000-\u00ff]/;

const NUMBER_FORM = /^([0-9olisz](?:[0-9olisbz]*[0-9olisz])?)([a-h])?$/;
/** E, INS, and SIN as Canada's French labels print INS: "e211", "ins211", "sin211". */
const PREFIXED_NUMBER = /^(e|[il1]ns|s[il1]n)([0-9olisbz]{3,4}[a-h]?)$/;
/**
 * A word with a number run onto it: "red40", "red4o", "yellow6". One digit that prints like a
 * letter stays part of the word: "glycero1" is glycerol.
 */
const WORD_THEN_NUMBER = /^([a-z]{3,})([0-9][0-9olis]+|[2-46-79])$/;
const LETTER_AS_DIGIT: Readonly<Record<string, string>> = {
  o: '0',
  l: '1',
  i: '1',
  s: '5',
  z: '2',
  b: '8',
};

/**
 * The number a written token stands for, or null: real digits, at least as many as the letters
 * among them that print like digits, and a letter suffix only after three or four digits ("150d").
 */
export function numberKey(written: string, needsDigit = true): string | null {
  const match = NUMBER_FORM.exec(written);
  if (match === null) return null;
  const body = match[1]!;
  const suffix = match[2] ?? '';
  // On its own a number has as many real digits as letters read as digits: "2l1" is 211, but
  // "0il" is oil.
  if (needsDigit && body.replace(/[0-9]/g, '').length * 2 > body.length) return null;
  if (suffix !== '' && (body.length < 3 || body.length > 4)) return null;
  return body.replace(/[olisbz]/g, (letter) => LETTER_AS_DIGIT[letter]!) + suffix;
}

/** What `wordKey` may change: a digit, an "i", "rn" or "cl". */
const MAY_CHANGE = /[0-9i]|rn|cl/;
/** The letters that print alike, left to right: "rn" is m, "cl" and "ci" are d, "i" is l. */
const LOOK_ALIKES = /rn|c[li]|i/g;

function readLookAlike(letters: string): string {
  if (letters === 'i') return 'l';
  return letters === 'rn' ? 'm' : 'd';
}

/** The key of a written word (not a number). */
export function wordKey(written: string): string {
  // Most words come out as they went in.
  if (!MAY_CHANGE.test(written)) return written;
  let digits = 0;
  for (let i = 0; i < written.length; i += 1) {
    const code = written.charCodeAt(i);
    if (code >= 48 && code <= 57) digits += 1;
  }
  const digitsAsLetters = digits > 0 && written.length - digits > digits;
  if (!digitsAsLetters) {
    // Most often only an "i" changes: read without the pattern.
    if (written.indexOf('rn') < 0 && written.indexOf('cl') < 0 && written.indexOf('ci') < 0) {
      return written.replaceAll('i', 'l');
    }
    return written.replace(LOOK_ALIKES, readLookAlike);
  }
  // Digits read as letters too, and "c1" is "cl" and so "d". The key is cut from the word
  // around the letters that change.
  let key = '';
  let from = 0;
  for (let i = 0; i < written.length; i += 1) {
    const code = written.charCodeAt(i);
    const next = written.charCodeAt(i + 1);
    let letter: string;
    if (code === 105 || code === 49) letter = 'l';
    else if (code === 48) letter = 'o';
    else if (code === 53) letter = 's';
    else if (code === 56) letter = 'b';
    else if (code === 114 && next === 110) letter = 'm';
    else if (code === 99 && (next === 108 || next === 105 || next === 49)) letter = 'd';
    else continue;
    key += written.slice(from, i) + letter;
    if (letter === 'm' || letter === 'd') i += 1;
    from = i + 1;
  }
  return key + written.slice(from);
}

/**
 * A piece of a split number: digits (some may print like letters), a letter after the last. The
 * real digit is looked for ahead, so that a long word of digits is read once, not once a digit.
 */
export const CODE_PIECE = /^(?=[0-9olisbz]*[0-9])[0-9olisbz]*[a-h]?$/;

/** Marker tokens of the two number forms, as they stand in the key form. */
export const E_MARK = 'e';
export const INS_MARK = wordKey('ins');
/** SIN, the French INS of Canadian labels, is read as INS. */
const SIN_KEY = wordKey('sin');

/**
 * A number run into a word after it: "2lake" (Blue 2 Lake), "40lake". One or two digits only, so
 * that "150d" keeps its letter. The token stays a word too ("8lue" is blue, "1evure" levure).
 */
const NUMBER_THEN_WORD = /^([0-9]{1,2})([a-z]{3,})$/;
/**
 * The end of a word run into what reads as a number but prints like letters: every character
 * is one of 0 1 5 8 o l i s, and a letter is among them ("glycer0l", "xylit0l", "sucra1ose" ends
 * "1ose" and is no number anyway) or a 0 leads it (no code begins with 0: "glycer01"). Such a
 * token is a word (glycerol) and, as a second reading, the word and the number ("red1o").
 * Numbers of real digits stay numbers: "red40", "caramel150".
 */
const LOOK_ALIKE_END = /^(?:[0158]*[olis][0158olis]*|0[0158olis]*)$/;
/** A word run into one digit that also prints like a letter: "blue1" may be Blue 1 or "bluel". */
const WORD_THEN_LOOK_ALIKE_DIGIT = /^([a-z]{3,})([0158])$/;

export type KeyPiece = {
  readonly key: string;
  readonly written: string;
  readonly isNumber: boolean;
  readonly asNumber: string | null;
  /**
   * Another reading of a token glued of a word and a number: the keys of the two, in their
   * order ("blue1": blue, 1; "2lake": 2, lake).
   */
  readonly glued: readonly [string, string] | null;
  /** The next piece of the same written word (the "211" of "e211"), or null. */
  readonly nextPiece: KeyPiece | null;
  /**
   * The word table that made the piece (see `WordTable`), or null: what follows is known only
   * for the pieces of a table, for the names of that table's matcher.
   */
  table: WordTable | null;
  /** The numbers of `key`, `asNumber` and the two of `glued` among the words of names; NO_WORD for none. */
  id: number;
  asNumberId: number;
  gluedIds: readonly [number, number] | null;
  /** Whether a walk from the word may find anything: UNSETTLED until the walk asks. */
  starts: number;
  /**
   * What the reading rules settle about the word once (see rules.ts), undefined until asked: the
   * letters that may follow its key in a word of a name (null: its key begins none), its
   * misspellings of words of names, and the key of it run into a next piece, by that piece.
   */
  joinNext: string | null | undefined;
  misspellings: readonly Misspelling[] | null | undefined;
  pairs: Map<KeyPiece, PairKey> | undefined;
  /**
   * What the passes for codes settle about the word (bits, see `numberMentions` in codes.ts):
   * whether it may be, begin or hold a code, end a class word...; UNSETTLED until asked.
   */
  codeFacts: number;
  /**
   * What claims and shared lists settle about the key (bits, see `claimFactsOf` in claims.ts):
   * whether it is a claim word, whether it joins a list; UNSETTLED until asked.
   */
  claimFacts: number;
  /** The ways the key is a word of a name and a glue word run together (rules.ts); undefined until asked. */
  glueSplits: readonly GlueSplit[] | undefined;
};

/** A word of a name that a label word may be a misspelling of, and its number (see `id`). */
export type Misspelling = { readonly key: string; readonly distance: number; readonly id: number };

/** Two pieces run together (see `joinedWords` in rules.ts). */
export type PairKey = {
  readonly key: string;
  /** The number of `key` among the words of names, or NO_WORD. */
  readonly id: number;
  /** Whether the key less its last letter begins a word of a name: a third piece may follow. */
  readonly beginsWord: boolean;
  /** The keys of the two run into a third piece, by that piece; undefined until asked. */
  threes: Map<KeyPiece, string> | undefined;
};

/** What a word table knows of the names of its matcher. */
export type NameWords = {
  /** Each key of a word of a name, to its number (see `KeyPiece.id`). */
  readonly wordIds: ReadonlyMap<string, number>;
  /** Every beginning of a word of a name. */
  readonly joinStarts: ReadonlySet<string>;
};

const NO_NAMES: NameWords = { wordIds: new Map(), joinStarts: new Set() };
/** How many next pieces are kept for one piece (see `WordTable.pair`). */
const PAIRS_PER_PIECE = 64;

/** A key that is no word of any name. */
export const NO_WORD = -1;
/** A fact about a word that nobody has asked for yet. */
export const UNSETTLED = -1;

/** A key piece, its word facts not yet known: every piece is made here, in one shape. */
function keyPiece(
  key: string,
  written: string,
  isNumber: boolean,
  asNumber: string | null,
  glued: readonly [string, string] | null,
  nextPiece: KeyPiece | null = null,
): KeyPiece {
  return {
    key,
    written,
    isNumber,
    asNumber,
    glued,
    nextPiece,
    table: null,
    id: NO_WORD,
    asNumberId: NO_WORD,
    gluedIds: null,
    starts: UNSETTLED,
    joinNext: undefined,
    misspellings: undefined,
    pairs: undefined,
    codeFacts: UNSETTLED,
    claimFacts: UNSETTLED,
    glueSplits: undefined,
  };
}

/** The key pieces of one written token: usually one, two for "e211" or "ins211". */
export function keyPieces(written: string): KeyPiece[] {
  // Digits alone are a number as written, the most common new word (lot numbers, dates).
  if (isDigits(written)) return [keyPiece(written, written, true, null, null)];
  // Letters alone are a word, read without the number forms, when they are too long to read as
  // a number (four letters and fewer) and no E or INS number could be made of them.
  if (
    isLetters(written) &&
    written.length > 4 &&
    (written.length > 8 || !mayPrefixNumber(written))
  ) {
    return [keyPiece(wordKey(written), written, false, null, null)];
  }
  const prefixed = PREFIXED_NUMBER.exec(written);
  if (prefixed !== null) {
    // After an E, even a number misread without any digit left is a number: "ElOO" is E100.
    const number = numberKey(prefixed[2]!, false);
    if (number !== null) {
      const mark = prefixed[1] === 'e' ? E_MARK : INS_MARK; // "sin" too
      const code = keyPiece(number, prefixed[2]!, true, null, null);
      return [keyPiece(mark, prefixed[1]!, false, null, null, code), code];
    }
  }
  const number = numberKey(written);
  if (number !== null) return [keyPiece(number, written, true, null, null)];
  const run = WORD_THEN_NUMBER.exec(written);
  const runNumber = run === null ? null : numberKey(run[2]!);
  // "glycer0l" is glycerol, read as a word first (see LOOK_ALIKE_END).
  const endsLikeLetters = run !== null && LOOK_ALIKE_END.test(run[2]!);
  if (run !== null && runNumber !== null && !endsLikeLetters) {
    const code = keyPiece(runNumber, run[2]!, true, null, null);
    return [keyPiece(wordKey(run[1]!), run[1]!, false, null, null, code), code];
  }
  const key = wordKey(written);
  if (key === SIN_KEY) return [keyPiece(INS_MARK, written, false, null, null)];
  const asNumber = written.length <= 4 ? numberKey(written, false) : null;
  const lookAlike = WORD_THEN_LOOK_ALIKE_DIGIT.exec(written);
  const numberFirst = lookAlike === null ? NUMBER_THEN_WORD.exec(written) : null;
  const glued =
    lookAlike !== null
      ? ([wordKey(lookAlike[1]!), lookAlike[2]!] as const)
      : run !== null && runNumber !== null
        ? ([wordKey(run[1]!), runNumber] as const)
        : numberFirst !== null
          ? ([numberFirst[1]!, wordKey(numberFirst[2]!)] as const)
          : null;
  return [keyPiece(key, written, false, asNumber, glued)];
}

function isDigits(written: string): boolean {
  if (written.length === 0) return false;
  for (let i = 0; i < written.length; i += 1) {
    const code = written.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

function isLetters(written: string): boolean {
  for (let i = 0; i < written.length; i += 1) {
    const code = written.charCodeAt(i);
    if (code < 97 || code > 122) return false;
  }
  return true;
}

/** Whether a word begins as an E or INS number of `PREFIXED_NUMBER` may ("e", "ins", "sin"...). */
function mayPrefixNumber(written: string): boolean {
  const first = written.charCodeAt(0);
  return first === 101 || first === 105 || first === 108 || first === 115; // e i l s
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** The ASCII characters of tokens (folded text has no capitals): 1 for a-z and 0-9. */
const ASCII_TOKEN_CHARS = new Uint8Array(128);
for (let code = 97; code <= 122; code += 1) ASCII_TOKEN_CHARS[code] = 1;
for (let code = 48; code <= 57; code += 1) ASCII_TOKEN_CHARS[code] = 1;

function isTokenChar(code: number, text: string, index: number): boolean {
  if (code < 128) return ASCII_TOKEN_CHARS[code] === 1;
  return LETTER_OR_DIGIT.test(text[index]!);
}

/** Whether exactly one blank stands between the token at `offset` and the word before it. */
export function singleBlankBefore(folded: string, offset: number): boolean {
  return (
    offset >= 2 &&
    folded.charCodeAt(offset - 1) === 32 &&
    isTokenChar(folded.charCodeAt(offset - 2), folded, offset - 2)
  );
}

/** Whether the word at `offset` is the whole part of a decimal: "0" of "0.5", "2" of "2,5". */
export function startsDecimal(folded: string, offset: number): boolean {
  let end = offset;
  while (end < folded.length && isTokenChar(folded.charCodeAt(end), folded, end)) end += 1;
  const mark = folded.charCodeAt(end);
  const digit = folded.charCodeAt(end + 1);
  return (mark === 46 || mark === 44) && digit >= 48 && digit <= 57;
}

type GapInfo = {
  readonly gap: Gap;
  readonly opens: number;
  readonly closes: number;
  readonly clauseEnds: boolean;
  /**
   * An ampersand that stands alone between blanks, read as the word "and": the gap before it
   * (`offset` its place in this gap), and the gap after it.
   */
  readonly and: (GapInfo & { readonly offset: number; readonly after: GapInfo }) | null;
};
const SPACE: GapInfo = { gap: Gap.Space, opens: 0, closes: 0, clauseEnds: false, and: null };
const COMMA: GapInfo = { gap: Gap.Hard, opens: 0, closes: 0, clauseEnds: false, and: null };
/** Where the running text of a label had a line break: see `runningTextOf` in matcher.ts. */
export const LINE_END = '\n';

const LINE_BREAK: GapInfo = { gap: Gap.Space, opens: 0, closes: 0, clauseEnds: true, and: null };

function classifyGap(gap: string): GapInfo {
  const ampersand = standingAmpersand(gap);
  if (ampersand >= 0) {
    const before = classifyGap(gap.slice(0, ampersand));
    return {
      ...SPACE,
      and: { ...before, offset: ampersand, after: classifyGap(gap.slice(ampersand + 1)) },
    };
  }
  if (gap === ' ') return SPACE;
  if (gap === ', ' || gap === ',' || gap === `,${LINE_END}`) return COMMA;
  if (gap === LINE_END) return LINE_BREAK;
  let opens = 0;
  let closes = 0;
  let hyphen = false;
  let hard = false;
  let clauseEnds = false;
  let comma = false;
  let lineEnd = false;
  for (let i = 0; i < gap.length; i += 1) {
    const char = gap[i]!;
    if (char === '(' || char === '[' || char === '{') {
      opens += 1;
      hard = true;
    } else if (char === ')' || char === ']' || char === '}') {
      closes += 1;
      hard = true;
    } else if (char === '-') {
      hyphen = true;
    } else if (char === ',') {
      hard = true;
      comma = true;
    } else if (char === ';' || char === ':' || char === '!' || char === '?') {
      hard = true;
      clauseEnds = true;
    } else if (char === '/' || char === '|' || char === '\\') {
      hard = true;
    } else if (char === '.' && i + 1 < gap.length && /\s/.test(gap[i + 1]!)) {
      // The end of a sentence or list, not the dot of "no." within a name.
      hard = true;
      clauseEnds = true;
    } else if (char === LINE_END) {
      lineEnd = true;
    }
  }
  if (lineEnd && !comma) clauseEnds = true;
  // A hyphen at a line end reaches us as "-," (the app turns line breaks into commas).
  if (hyphen && /^\s*-+\s*,?\s*$/.test(gap)) {
    return { gap: Gap.Hyphen, opens, closes, clauseEnds: false, and: null };
  }
  return { gap: hard ? Gap.Hard : Gap.Space, opens, closes, clauseEnds, and: null };
}

/** `classifiedGap` of gaps of up to three ASCII characters, by their character codes. */
const shortGaps: (GapInfo | undefined)[] = new Array<GapInfo | undefined>(1 + 128 + 128 * 128);
const threeCharacterGaps = new Map<number, GapInfo>();

/** The gap `folded[from..to)`, read without cutting it out where it is short. */
function shortGap(folded: string, from: number, to: number): GapInfo {
  const length = to - from;
  if (length > 3) return classifiedGap(folded.slice(from, to));
  let code = 0;
  for (let i = from; i < to; i += 1) {
    const char = folded.charCodeAt(i);
    if (char >= 128) return classifiedGap(folded.slice(from, to));
    code = code * 128 + char;
  }
  if (length === 3) {
    let info = threeCharacterGaps.get(code);
    if (info === undefined) {
      info = classifiedGap(folded.slice(from, to));
      if (threeCharacterGaps.size >= KNOWN_GAPS_LIMIT) threeCharacterGaps.clear();
      threeCharacterGaps.set(code, info);
    }
    return info;
  }
  // No character at 0, one at 1 to 128, two from 129 on.
  const index = length === 0 ? 0 : length === 1 ? 1 + code : 129 + code;
  return (shortGaps[index] ??= classifiedGap(folded.slice(from, to)));
}

/**
 * `classifyGap`, kept for the gaps seen: a text has few kinds of gap (", ", " (", "), "...),
 * and the same ones come back in every label.
 */
const knownGaps = new Map<string, GapInfo>();
const KNOWN_GAPS_LIMIT = 1000;

function classifiedGap(gap: string): GapInfo {
  let info = knownGaps.get(gap);
  if (info === undefined) {
    info = classifyGap(gap);
    if (gap.length <= 8) {
      if (knownGaps.size >= KNOWN_GAPS_LIMIT) knownGaps.clear();
      knownGaps.set(gap, info);
    }
  }
  return info;
}

/** Longer words are rare on labels and are not kept: a full cache of them would be too big. */
export const CACHED_WORD_MAX_LENGTH = 48;

/**
 * The hash of words (FNV-1a), started from a number drawn by each process, so that words chosen
 * to share a hash in one process do not share it in another; and a word is looked for in at most
 * `MAX_PROBES` places of the table in any case (past them it is read and not kept).
 */
const FNV_OFFSET = (Math.random() * 0x100000000) | 0;
const FNV_PRIME = 0x01000193;
const MAX_PROBES = 16;

/** How many places the word table starts with; it doubles as it fills, up to twice its limit. */
const FIRST_TABLE_SIZE = 1024;
/** How many words seen once are remembered, to keep a word the second time it is seen. */
const SEEN_ONCE_SIZE = 4096;

/**
 * The key pieces of the written words seen, kept for the next texts (the same words come back
 * label after label). A word is found by the hash of its characters where it stands in the text,
 * without cutting it out of the text first. Its pieces are shared by every token of the word:
 * the walk keeps in them what it settles once a word (see `KeyPiece`).
 *
 * A word is kept the second time it is seen: a label's lot number and dates are new at every
 * request, and would fill the table with words that never come back. The table is small while
 * it holds few words, so that the words of labels stay close together in memory, and is
 * emptied when full.
 */
export class WordTable {
  /** By place: the hash of the word there, and its number plus one (0: free). */
  private places: Int32Array;
  private mask: number;
  private count = 0;
  /** By word number: where its characters begin in `chars` (the next word's begin is its end). */
  private readonly starts: Int32Array;
  private chars: Uint16Array;
  /** By word number: its first key piece (the others follow by `nextPiece`). */
  private readonly firsts: KeyPiece[] = [];
  /** Hashes of words seen once and not kept, by their high bits. */
  private readonly seenOnce = new Int32Array(SEEN_ONCE_SIZE);

  constructor(
    private readonly names: NameWords = NO_NAMES,
    private readonly limit = 50_000,
  ) {
    this.places = new Int32Array(2 * FIRST_TABLE_SIZE);
    this.mask = FIRST_TABLE_SIZE - 1;
    this.starts = new Int32Array(limit + 1);
    this.chars = new Uint16Array(8 * FIRST_TABLE_SIZE);
  }

  /**
   * The first key piece of the word `text[start..end)`, whose characters hash to `hash`; the
   * word's other pieces follow it by `nextPiece`. `codes` holds the text's character codes.
   */
  pieceAt(text: string, codes: Uint16Array, start: number, end: number, hash: number): KeyPiece {
    const { places, mask, starts, chars } = this;
    const length = end - start;
    let slot = hash & mask;
    let free = false;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      const at = places[2 * slot + 1]! - 1;
      if (at < 0) {
        free = true;
        break;
      }
      if (places[2 * slot] === hash) {
        const from = starts[at]!;
        if (starts[at + 1]! - from === length) {
          let i = 0;
          while (i < length && chars[from + i] === codes[start + i]) i += 1;
          if (i === length) return this.firsts[at]!;
        }
      }
      slot = (slot + 1) & mask;
    }
    const pieces = keyPieces(text.slice(start, end));
    for (const piece of pieces) this.own(piece);
    if (free && length <= CACHED_WORD_MAX_LENGTH && this.seenBefore(hash)) {
      this.keep(codes, start, length, hash, pieces[0]!, slot);
    }
    return pieces[0]!;
  }

  /** The first key piece of a written word (its codes of its own: the tokenizer may be reading). */
  pieceOf(written: string): KeyPiece {
    const codes = new Uint16Array(written.length);
    for (let i = 0; i < written.length; i += 1) codes[i] = written.charCodeAt(i);
    return this.pieceAt(written, codes, 0, written.length, hashOf(written));
  }

  /** Whether a word of this hash was seen once before; if not, it is now. */
  private seenBefore(hash: number): boolean {
    const place = hash >>> 20;
    if (this.seenOnce[place] === hash) return true;
    this.seenOnce[place] = hash;
    return false;
  }

  /** Keeps the word of the character codes `codes[start..start+length)` at its free place `slot`. */
  private keep(
    codes: Uint16Array,
    start: number,
    length: number,
    hash: number,
    first: KeyPiece,
    slot: number,
  ): void {
    if (this.count >= this.limit) {
      this.clear();
      slot = this.freeSlot(hash);
    } else if (2 * (this.count + 1) > this.mask + 1 && this.mask + 1 < 2 * this.limit) {
      this.grow();
      slot = this.freeSlot(hash);
    }
    if (slot < 0) return;
    const at = this.count;
    const from = this.starts[at]!;
    if (from + length > this.chars.length) {
      const chars = new Uint16Array(Math.max(2 * this.chars.length, from + length));
      chars.set(this.chars.subarray(0, from));
      this.chars = chars;
    }
    const { chars } = this;
    chars.set(codes.subarray(start, start + length), from);
    this.starts[at + 1] = from + length;
    this.firsts.push(first);
    this.places[2 * slot] = hash;
    this.places[2 * slot + 1] = at + 1;
    this.count = at + 1;
  }

  /** The first free place for `hash` within the probes, or -1. */
  private freeSlot(hash: number): number {
    const { places, mask } = this;
    let slot = hash & mask;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      if (places[2 * slot + 1] === 0) return slot;
      slot = (slot + 1) & mask;
    }
    return -1;
  }

  /** Twice the places, every word put back by its hash (a word past its probes is dropped). */
  private grow(): void {
    const old = this.places;
    this.places = new Int32Array(2 * old.length);
    this.mask = old.length - 1;
    for (let slot = 0; 2 * slot < old.length; slot += 1) {
      const at = old[2 * slot + 1]!;
      if (at === 0) continue;
      const hash = old[2 * slot]!;
      const free = this.freeSlot(hash);
      if (free < 0) continue;
      this.places[2 * free] = hash;
      this.places[2 * free + 1] = at;
    }
  }

  /** The key of two pieces of this table run together, kept by the pieces. */
  pair(first: KeyPiece, second: KeyPiece): PairKey {
    const pairs = (first.pairs ??= new Map());
    let pair = pairs.get(second);
    if (pair === undefined) {
      pair = this.newPair(wordKey(first.written + second.written));
      if (pairs.size < PAIRS_PER_PIECE) pairs.set(second, pair);
    }
    return pair;
  }

  /** The facts of a pair of pieces run together, by its key. */
  newPair(key: string): PairKey {
    const { wordIds, joinStarts } = this.names;
    return {
      key,
      id: wordIds.get(key) ?? NO_WORD,
      beginsWord: joinStarts.has(key.slice(0, -1)),
      threes: undefined,
    };
  }

  /** The key of a pair of this table run into a third piece, kept by the pair. */
  three(pair: PairKey, first: KeyPiece, second: KeyPiece, third: KeyPiece): string {
    const threes = (pair.threes ??= new Map());
    let key = threes.get(third);
    if (key === undefined) {
      key = wordKey(first.written + second.written + third.written);
      if (threes.size < PAIRS_PER_PIECE) threes.set(third, key);
    }
    return key;
  }

  private own(piece: KeyPiece): void {
    const ids = this.names.wordIds;
    piece.table = this;
    piece.id = ids.get(piece.key) ?? NO_WORD;
    if (piece.asNumber !== null) piece.asNumberId = ids.get(piece.asNumber) ?? NO_WORD;
    const { glued } = piece;
    if (glued !== null) {
      piece.gluedIds = [ids.get(glued[0]) ?? NO_WORD, ids.get(glued[1]) ?? NO_WORD];
    }
  }

  private clear(): void {
    this.places = new Int32Array(2 * FIRST_TABLE_SIZE);
    this.mask = FIRST_TABLE_SIZE - 1;
    this.count = 0;
    this.firsts.length = 0;
  }
}

function hashOf(word: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < word.length; i += 1) hash = Math.imul(hash ^ word.charCodeAt(i), FNV_PRIME);
  return hash;
}

/**
 * Cuts folded text into tokens. The "no" of "No. 5" is dropped, and the number after it takes
 * its place and the gap before it. A caller that tokenizes much text passes a word table, in
 * which the key pieces of each written word are kept.
 */
export function tokenize(folded: string, table?: WordTable): Token[] {
  const tokens: Token[] = [];
  const length = folded.length;
  const codes = codesOf(folded);
  let depth = 0;
  let gapStart = 0;
  let start = 0;
  while (start < length) {
    let code = codes[start]!;
    if (!isTokenChar(code, folded, start)) {
      start += 1;
      continue;
    }
    // The word runs to the next character that is no letter or digit; its hash is read on the way.
    let hash = FNV_OFFSET;
    let end = start;
    do {
      hash = Math.imul(hash ^ code, FNV_PRIME);
      end += 1;
      if (end >= length) break;
      code = codes[end]!;
    } while (isTokenChar(code, folded, end));

    // Most gaps are one blank or a comma and a blank: read those without cutting them out.
    const gapLength = start - gapStart;
    const first = codes[gapStart]!;
    let gap =
      gapLength === 1
        ? first === 32
          ? SPACE
          : first === 10
            ? LINE_BREAK
            : shortGap(folded, gapStart, start)
        : gapLength === 2 && first === 44 && codes[start - 1] === 32
          ? COMMA
          : shortGap(folded, gapStart, start);
    // The full stop of "No. 40" abbreviates "number": it ends no sentence.
    if (gap.clauseEnds && isNumberAbbreviation(folded, gapStart, start, tokens)) gap = SPACE;
    // An ampersand between blanks is the word "and" ("YELLOW 5 & 6"); within a word ("FD&C")
    // it only separates.
    const and = gap.and;
    if (and !== null) {
      const piece = table === undefined ? AND_PIECE : table.pieceOf(AND);
      const first = tokens.length === 0;
      tokens.push(
        newToken(
          piece,
          first ? Gap.Hard : and.gap,
          first || and.clauseEnds,
          depth,
          gapStart + and.offset,
        ),
      );
      gap = and.after;
    }
    if (gap.opens !== gap.closes) depth = Math.max(0, depth - gap.closes + gap.opens);
    const piece =
      table === undefined
        ? keyPieces(folded.slice(start, end))[0]!
        : table.pieceAt(folded, codes, start, end, hash);
    let gapBefore = tokens.length === 0 ? Gap.Hard : gap.gap;
    let clauseStart = tokens.length === 0 || gap.clauseEnds;
    // "No." before a number is dropped: the number takes its gap.
    const last = tokens.length - 1;
    if (last >= 0 && gapBefore !== Gap.Hard && startsWithNumber(piece)) {
      const before = tokens[last]!;
      if (isNumberWord(before.key)) {
        tokens.pop();
        gapBefore = before.gapBefore;
      }
    }
    // The word's pieces: "e211" is two tokens, the second run onto the first.
    for (let next: KeyPiece | null = piece; next !== null; next = next.nextPiece) {
      tokens.push(newToken(next, gapBefore, clauseStart, depth, start));
      gapBefore = Gap.None;
      clauseStart = false;
    }
    gapStart = end;
    start = end;
  }
  return tokens;
}

const AND = 'and';

/** Texts up to this long have their character codes read into one buffer, used again. */
const SHARED_CODES_LENGTH = 1 << 16;
let sharedCodes = new Uint16Array(1024);
let sharedBytes = Buffer.from(sharedCodes.buffer);

/**
 * The character codes of `text` (read faster from a typed array than from the string): in a
 * buffer shared by all calls, valid until the next, unless the text is long.
 */
function codesOf(text: string): Uint16Array {
  const length = text.length;
  if (length > SHARED_CODES_LENGTH) {
    const codes = new Uint16Array(length);
    Buffer.from(codes.buffer).write(text, 'utf16le');
    return codes;
  }
  if (length > sharedCodes.length) {
    let size = sharedCodes.length;
    while (size < length) size *= 2;
    sharedCodes = new Uint16Array(size);
    sharedBytes = Buffer.from(sharedCodes.buffer);
  }
  sharedBytes.write(text, 'utf16le');
  return sharedCodes;
}
const AND_PIECE = keyPieces(AND)[0]!;

/** The place of an ampersand that stands alone between blanks in a gap, or -1. */
function standingAmpersand(gap: string): number {
  let at = -1;
  for (let i = 0; i < gap.length; i += 1) {
    const code = gap.charCodeAt(i);
    if (code === 38) {
      if (at >= 0 || i === 0 || i === gap.length - 1) return -1;
      at = i;
    } else if (code !== 32 && code !== 10) {
      return -1;
    }
  }
  return at;
}

/** Whether the gap from `from` to `to` is the full stop of "No. 40" ("Yellow No. 5", "Lot No. 211"). */
function isNumberAbbreviation(
  folded: string,
  from: number,
  to: number,
  tokens: readonly Token[],
): boolean {
  const digit = folded.charCodeAt(to);
  if (digit < 48 || digit > 57 || folded.charCodeAt(from) !== 46) return false;
  for (let i = from + 1; i < to; i += 1) if (folded.charCodeAt(i) !== 32) return false;
  return tokens.length > 0 && isNumberWord(tokens[tokens.length - 1]!.key);
}

/**
 * The word "No." of "Yellow No. 5", also as "N0." in capitals read with a zero: dropped before
 * its number, or before a number run into the next word ("Red No. 40Aluminum Lake").
 */
function isNumberWord(key: string): boolean {
  return key.length === 2 && key.charCodeAt(0) === 110 && (key === 'no' || key === 'n0');
}

function startsWithNumber(piece: KeyPiece): boolean {
  if (piece.isNumber) return true;
  const code = piece.glued === null ? 0 : piece.glued[0].charCodeAt(0);
  return code >= 48 && code <= 57;
}

/** A token as another, with another gap before it. */
export function withGap(token: Token, gapBefore: Gap, clauseStart: boolean): Token {
  return newToken(token.piece, gapBefore, clauseStart, token.depth, token.offset);
}

/**
 * A token of a piece. Tokens are made only here, with their fields in one order: the reading
 * rules read them at every step, and objects of one shape keep those reads fast.
 */
function newToken(
  piece: KeyPiece,
  gapBefore: Gap,
  clauseStart: boolean,
  depth: number,
  offset: number,
): Token {
  return {
    key: piece.key,
    written: piece.written,
    isNumber: piece.isNumber,
    asNumber: piece.asNumber,
    glued: piece.glued,
    gapBefore,
    clauseStart,
    depth,
    offset,
    piece,
  };
}

/** Two written words read as one, as they are when a label runs them together. */
export function joinedKey(first: Token, second: Token): string {
  const { table } = first.piece;
  if (table !== null && second.piece.table === table) {
    return table.pair(first.piece, second.piece).key;
  }
  return wordKey(first.written + second.written);
}

/** The key form of a whole name or term: its token keys joined by single spaces. */
export function phraseKey(tokens: readonly Token[]): string {
  let key = '';
  for (const token of tokens) key = key === '' ? token.key : `${key} ${token.key}`;
  return key;
}

/**
 * A name or term with its spaces left out, so that "sodium benzoate" and "sodiumbenzoate" meet:
 * neighbouring words are read as one written word; numbers keep their own key.
 */
export function squashedKey(tokens: readonly Token[]): string {
  let key = '';
  let words = '';
  for (const token of tokens) {
    if (token.isNumber) {
      key += (words === '' ? '' : wordKey(words)) + token.key;
      words = '';
    } else {
      words += token.written;
    }
  }
  return words === '' ? key : key + wordKey(words);
}
