/**
 * Additives named by their numbers. A number counts only in an E or INS form ("e211",
 * "ins 211"), or where its context asks for a code: after a class word ("preservative 211",
 * "colours (102, 133)", "emulsifiers (471, 322 (soy))") and in the list of codes that follows
 * one. An E or INS code that recognition cut with blanks is read whole ("e1 50d" is E150d).
 */
import type { Denials } from './claims';
import type { MatcherContext } from './context';
import { entryNumbers, keysOf, nameTokens, type Matchable } from './forms';
import type { Mentions } from './mentions';
import { KeyStarts } from './names';
import { remember } from './remember';
import {
  CACHED_WORD_MAX_LENGTH,
  E_MARK,
  Gap,
  INS_MARK,
  joinedKey,
  numberKey,
  phraseKey,
  singleBlankBefore,
  squashedKey,
  startsDecimal,
  UNSETTLED,
  wordKey,
  type KeyPiece,
  type Token,
  type WordTable,
} from './text';
import { CLASS_FAMILIES, classWordsOf, type CodeRange } from './words';

// Read once: the service loads each module on its own, where every use of an import reads it
// through its module, and these are used at every token.
const EMARK = E_MARK;
const INSMARK = INS_MARK;
const NOT_SETTLED = UNSETTLED;
const pairKey = joinedKey;

const HARD = Gap.Hard;
const NONE = Gap.None;
const HYPHEN = Gap.Hyphen;
const SPACE = Gap.Space;

const CODE_END = /[a-h]$/;
/** Units of a quantity: "℮ 320 g" (read as "e 320 g") is an amount, not E320. */
const UNITS = new Set(['g', 'kg', 'mg', 'ml', 'cl', 'dl', 'l', 'oz', 'lb', 'lbs', 'fl']);
/** A code whose last digit 8 was read as a B: "(33B)" after a class word is 338. */
const EIGHT_AS_B = /^([0-9][0-9olisz]{1,2})b$/;
const REAL_DIGIT = /[0-9]/;
/** An E or INS mark run into the first digits of a split code: "e1", "e15", "ins1". */
const GLUED_MARK = /^(e|[il1]ns)([0-9][0-9olisbz]{0,2})$/;

export type CodeIndex = {
  /** Additive numbers in key form ("211", "150d") to their entries. */
  readonly numbers: ReadonlyMap<string, number>;
  /** Each entry's numbers in key form, by its place in the entries. */
  readonly entryCodes: readonly (readonly string[])[];
  /** "150" to the entries numbered 150a, 150b...: for a search without the letter. */
  readonly numberFamilies: ReadonlyMap<string, readonly number[]>;
  /**
   * Class words in key form ("flavour enhancer"), to the numbers their additives carry; and the
   * last words of them.
   */
  readonly classWords: ReadonlyMap<string, readonly CodeRange[]>;
  readonly classLastWords: ReadonlySet<string>;
  /**
   * The ends of those words as printed (not run together), from two letters on: "Preservat ive"
   * ends with "ive".
   */
  readonly classLastTails: ReadonlySet<string>;
  /**
   * The class words read from their last word back (see `ClassWordNode`): the root's words
   * are their last words.
   */
  readonly classWordsBack: ClassWordNode;
  /**
   * The beginnings of every word of a class word (as printed, or the title run together) and the
   * ends of every word as printed, from two letters on: what the pieces of a broken word may be.
   */
  readonly classHeads: ReadonlySet<string>;
  readonly classTails: ReadonlySet<string>;
  readonly maxClassWords: number;
  /** Words that may stand in a list of codes after a class word: "and", "or", "e", "ins". */
  readonly listWords: ReadonlySet<string>;
  /**
   * The facts of the words above, by key, in one map (`ENDS_CLASS`, `CLASS_TAIL`,
   * `CLASS_HEAD`, `LIST_WORD`): what a word's facts ask of these sets in one lookup.
   */
  readonly wordFacts: ReadonlyMap<string, number>;
  /** The first two letters of its words (see `KeyStarts`). */
  readonly wordFactStarts: KeyStarts;
  /** "vitamin E 300 mg" names no E300. */
  readonly vitaminKey: string;
};

/** A word of class words, reached from their last word back. */
export type ClassWordNode = {
  /** The words that stand before this one in a class word, by their keys. */
  readonly before: ReadonlyMap<string, ClassWordNode>;
  /** The codes of the class word that begins with this word, if one does. */
  readonly codes: readonly CodeRange[] | undefined;
};

type NewClassWordNode = { before: Map<string, NewClassWordNode>; codes: CodeRange[] | undefined };

function classWordsBackOf(classWords: ReadonlyMap<string, CodeRange[]>): ClassWordNode {
  const root: NewClassWordNode = { before: new Map(), codes: undefined };
  for (const [key, codes] of classWords) {
    const words = key.split(' ');
    let node = root;
    for (let k = words.length - 1; k >= 0; k -= 1) {
      let next = node.before.get(words[k]!);
      if (next === undefined) {
        next = { before: new Map(), codes: undefined };
        node.before.set(words[k]!, next);
      }
      node = next;
    }
    node.codes = codes;
  }
  return root;
}

export function buildCodeIndex(entries: readonly Matchable[]): CodeIndex {
  const numbers = new Map<string, number>();
  const numberFamilies = new Map<string, number[]>();
  const entryCodes = entries.map(entryNumbers);
  entries.forEach((entry, index) => {
    for (const number of entryCodes[index]!) {
      if (!numbers.has(number)) numbers.set(number, index);
      const family = /^(\d+)[a-h]$/.exec(number);
      if (family !== null) {
        const list = numberFamilies.get(family[1]!) ?? [];
        list.push(index);
        numberFamilies.set(family[1]!, list);
      }
    }
  });
  // Class words as printed, and run together ("FlavourEnhancers 621"). A word of two families
  // ("stabiliser" and "thickener" share none, but a label may) asks for the codes of both.
  const classWords = new Map<string, CodeRange[]>();
  // The words of class words as printed, whose ends may stand apart.
  const classPrintedWords = new Set<string>();
  for (const family of CLASS_FAMILIES) {
    for (const word of classWordsOf(family)) {
      const tokens = nameTokens(word);
      for (const token of tokens) classPrintedWords.add(token.key);
      for (const key of [phraseKey(tokens), squashedKey(tokens)]) {
        classWords.set(key, [...(classWords.get(key) ?? []), ...family.codes]);
      }
    }
  }
  const classLastWords = new Set(
    [...classWords.keys()].map((key) => key.slice(key.lastIndexOf(' ') + 1)),
  );
  const classLastTails = new Set<string>();
  const classHeads = new Set<string>();
  const classTails = new Set<string>();
  for (const word of classPrintedWords) {
    for (let from = 1; from <= word.length - 2; from += 1) {
      classTails.add(word.slice(from));
      if (classLastWords.has(word)) classLastTails.add(word.slice(from));
    }
  }
  // A broken piece may begin a title run together too ("Flavouren hancers").
  for (const word of [...classPrintedWords, ...classLastWords]) {
    for (let to = 2; to < word.length; to += 1) classHeads.add(word.slice(0, to));
  }
  const listWords = keysOf(['and', 'or', 'e', 'ins']);
  const wordFacts = new Map<string, number>();
  const addFact = (words: Iterable<string>, fact: number) => {
    for (const word of words) wordFacts.set(word, (wordFacts.get(word) ?? 0) | fact);
  };
  addFact(classLastWords, ENDS_CLASS);
  addFact(classLastTails, ENDS_CLASS);
  addFact(classTails, CLASS_TAIL);
  addFact(classHeads, CLASS_HEAD);
  addFact(listWords, LIST_WORD);
  return {
    numbers,
    entryCodes,
    numberFamilies,
    classWords,
    classLastWords,
    classLastTails,
    classWordsBack: classWordsBackOf(classWords),
    classHeads,
    classTails,
    maxClassWords: Math.max(...[...classWords.keys()].map((key) => key.split(' ').length)),
    listWords,
    wordFacts,
    wordFactStarts: new KeyStarts(wordFacts.keys()),
    vitaminKey: [...keysOf(['vitamin'])][0]!,
  };
}

/**
 * The entries a search term names by number: "e211", "ins 211", "preservative 211"; "e150"
 * answers the whole family 150a, 150b...
 */
export function termNumberEntries(codes: CodeIndex, tokens: readonly Token[]): number[] {
  const last = tokens[tokens.length - 1]!;
  if (!last.isNumber || tokens.length < 2) return [];
  const before = tokens.slice(0, -1);
  const mark = before.length === 1 && (before[0]!.key === E_MARK || before[0]!.key === INS_MARK);
  if (!mark) {
    const ranges = codes.classWords.get(phraseKey(before));
    if (ranges === undefined || !fits(ranges, last.key)) return [];
  }
  const entry = codes.numbers.get(last.key);
  if (entry !== undefined) return [entry];
  return mark ? [...(codes.numberFamilies.get(last.key) ?? [])] : [];
}

/** The name of the database that starts at a token, if one does (the walk's `longestAt`). */
export type NameAt = (start: number) => { readonly entry: number; readonly end: number } | null;

/**
 * What the passes for codes settle about a written word once, as bits (kept in its piece:
 * `KeyPiece.codeFacts`). A word with none of `ASKS` is no code, begins none, holds none and ends
 * no class word: outside a class word's list it asks for nothing.
 */
const NUMBER = 1;
/** An E or INS mark. */
const MARK = 2;
/** A mark run into the first digits of a code: "e1", "ins15" (`GLUED_MARK`). */
const MARK_AND_DIGITS = 4;
/** Codes may be run into it (`mayHoldCode`). */
const HOLDS = 8;
/** Some class word may end with it (`mayEndClassWord`). */
const ENDS_CLASS = 16;
/** A class word run into a number: "colour11o" (see `Token.glued`). */
const CLASS_THEN_NUMBER = 32;
/** A code misread mostly as letters (`misreadCode`). */
const MISREAD = 64;
/** One of the words of a list of codes: "and", "or", "e", "ins". */
const LIST_WORD = 128;
/** A piece of a split number (`CODE_PIECE`, see `isCodePiece`). */
const DIGITS = 256;
/** The letter of a code: a to h. */
const LETTER = 512;
/** The end or the beginning of a word of a class word (`classTails`, `classHeads`). */
const CLASS_TAIL = 1024;
const CLASS_HEAD = 2048;
const ASKS = NUMBER | MARK | MARK_AND_DIGITS | HOLDS | ENDS_CLASS | CLASS_THEN_NUMBER;

function settleFacts(codes: CodeIndex, piece: KeyPiece): number {
  const { key, written, glued } = piece;
  let facts = codes.wordFactStarts.mayHold(key) ? (codes.wordFacts.get(key) ?? 0) : 0;
  const digits = isCodePiece(written);
  if (digits) facts |= DIGITS;
  if (written.length === 1 && isCodeLetter(written.charCodeAt(0))) facts |= LETTER;
  // A number ends no class word.
  if (piece.isNumber) return (facts & ~ENDS_CLASS) | NUMBER;
  if (key === EMARK || key === INSMARK) facts |= MARK;
  if (written.length <= 6 && GLUED_MARK.test(written)) facts |= MARK_AND_DIGITS;
  if (mayHoldCode(written)) facts |= HOLDS;
  if (glued !== null && isDigit(glued[1]) && mayEndClassWord(codes, glued[0])) {
    facts |= CLASS_THEN_NUMBER;
  }
  // Only a word in the form of a piece of digits may be a misread code.
  if (digits && misreadCode(written) !== null) facts |= MISREAD;
  return facts;
}

/** Digits, and o l i s b z that print like them. */
const DIGIT_LIKE = new Uint8Array(128);
for (const char of '0123456789olisbz') DIGIT_LIKE[char.charCodeAt(0)] = 1;

function isCodeLetter(code: number): boolean {
  return code >= 97 && code <= 104;
}

/**
 * `CODE_PIECE` in one pass: digits (one real one at least) and letters that print like them,
 * then perhaps the letter of a code.
 */
function isCodePiece(written: string): boolean {
  const last = written.length - 1;
  let digit = false;
  for (let k = 0; k <= last; k += 1) {
    const code = written.charCodeAt(k);
    if (code >= 48 && code <= 57) digit = true;
    else if (DIGIT_LIKE[code] !== 1 && !(k === last && isCodeLetter(code))) return false;
  }
  return digit;
}

/**
 * The facts of a token's word: kept in its piece where the piece is of the context's word table
 * (`table`), whose words are read for this context's codes only.
 */
function factsOf(codes: CodeIndex, table: WordTable, token: Token): number {
  const { piece } = token;
  if (piece.table !== table) return settleFacts(codes, piece);
  let facts = piece.codeFacts;
  if (facts === NOT_SETTLED) {
    facts = settleFacts(codes, piece);
    piece.codeFacts = facts;
  }
  return facts;
}

/** Notes every additive the text names by number and no claim denies. */
export function numberMentions(
  context: MatcherContext,
  tokens: readonly Token[],
  mentions: Mentions,
  denials: Denials,
  folded: string,
  nameAt: NameAt,
): void {
  const { codes } = context;
  const table = context.pieceCache;
  // Where a class word asks for codes: in the bracket after it, or in the list of codes that
  // follows it (`inBracketsFrom` null), and which codes it asks for.
  let scope: {
    readonly inBracketsFrom: number | null;
    readonly codes: readonly CodeRange[];
  } | null = null;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    const facts = factsOf(codes, table, token);
    // Most words settle here: outside a list of codes, or in a bracket of one, a word that asks
    // for nothing and no number follows (no misspelt class word before a code).
    if ((facts & (ASKS | MISREAD)) === 0 && tokens[i + 1]?.isNumber !== true) {
      if (scope === null) continue;
      if (scope.inBracketsFrom !== null) {
        if (token.depth <= scope.inBracketsFrom) scope = null;
        continue;
      }
    }
    if (scope?.inBracketsFrom === null) {
      // A code misread as letters stays in the list: "Emulsifiers 471 3ZZ".
      if ((facts & (NUMBER | LIST_WORD | MISREAD)) === 0) {
        // A name of the class goes on with its list, as a flattened photo prints it:
        // "Sweeteners Sorbitol 965 421". Read only where a number follows soon.
        const name = numberWithin(context, tokens, i) ? nameAt(i) : null;
        const codesOfName = name === null ? undefined : codes.entryCodes[name.entry];
        if (codesOfName?.some((code) => fits(scope!.codes, code)) === true) {
          i = name!.end - 1;
          continue;
        }
        scope = null;
      }
    } else if (scope !== null && token.depth <= scope.inBracketsFrom) {
      scope = null;
    }
    const split =
      (facts & (MARK | MARK_AND_DIGITS)) === 0 ? null : splitCodeAt(context, tokens, i, folded);
    if (split !== null) {
      if (!denials.has(i)) mentions.note(split.entry, token.offset);
      i = split.end - 1;
      continue;
    }
    if ((facts & NUMBER) !== 0) {
      const before = tokens[i - 1];
      const markBefore =
        before !== undefined &&
        (before.key === EMARK || before.key === INSMARK) &&
        token.gapBefore !== HARD &&
        !(before.key === EMARK && tokens[i - 2]?.key === codes.vitaminKey);
      // "CaramelE150": the E run onto the word before the code.
      const markGlued =
        before !== undefined &&
        token.gapBefore === NONE &&
        !before.isNumber &&
        endsInMark(context, before.written);
      const marked = (markBefore || markGlued) && !isQuantity(tokens, i);
      const lettered = scope !== null ? letteredCode(context, tokens, i, folded) : undefined;
      const entry = lettered ?? codes.numbers.get(token.key);
      // Where a class word asks for a code, one that recognition cut with blanks:
      // "Preservative (2 23)" is 223. A number that is a code of the class keeps its reading.
      if (
        scope !== null &&
        lettered === undefined &&
        !marked &&
        !(entry !== undefined && fits(scope.codes, token.key)) &&
        !followsPiece(context, tokens, i, folded)
      ) {
        const cut = cutCode(context, tokens, i + 1, token.written, folded);
        if (cut !== null && fits(scope.codes, cut.number) && !isQuantity(tokens, cut.end - 1)) {
          if (!denials.has(i)) mentions.note(cut.entry, token.offset);
          i = cut.end - 1;
          continue;
        }
      }
      if (entry === undefined || denials.has(i)) {
        // not one of ours, or denied
      } else if (marked) {
        mentions.note(entry, before!.offset);
      } else if (scope !== null && fits(scope.codes, token.key)) {
        mentions.note(entry, token.offset);
      }
      if (lettered !== undefined) i += 1;
    } else if ((facts & HOLDS) !== 0) {
      if (!denials.has(i)) {
        for (const entry of gluedCodes(context, tokens, i)) mentions.note(entry, token.offset);
      }
    } else if (scope !== null && (facts & MISREAD) !== 0 && !denials.has(i)) {
      const number = misreadCode(token.written);
      const entry = number === null ? undefined : codes.numbers.get(number);
      if (entry !== undefined && fits(scope.codes, number!)) mentions.note(entry, token.offset);
    }
    const asked =
      ((facts & ENDS_CLASS) === 0
        ? null
        : classWordBefore(codes, table, tokens, i, token.key, codes.classWordsBack, 1)) ??
      misspeltClassWordEndsAt(context, tokens, i);
    if (asked !== null) {
      const next = tokens[i + 1];
      const bracket = next !== undefined && next.depth > token.depth;
      scope = { inBracketsFrom: bracket ? token.depth : null, codes: asked };
    } else if ((facts & CLASS_THEN_NUMBER) !== 0) {
      // A class word run into its code, where the code prints like letters and the token is
      // read as a word first: "colour11o, 1o2" is colour 110, 102 (see `LOOK_ALIKE_END`).
      const [word, number] = token.glued!;
      const gluedAsked = classWordBefore(codes, table, tokens, i, word, codes.classWordsBack, 1);
      if (gluedAsked !== null) {
        const entry = codes.numbers.get(number);
        if (entry !== undefined && fits(gluedAsked, number) && !denials.has(i)) {
          mentions.note(entry, token.offset);
        }
        scope = { inBracketsFrom: null, codes: gluedAsked };
      }
    }
  }
}

/**
 * A class word whose last word is misspelt by one letter ("Prservative (223)", "Thckeners 415"),
 * where a code follows it: the word has `labelWordMinLength` letters less one at least, as a
 * misspelt word of a name, and is no ordinary word.
 */
function misspeltClassWordEndsAt(
  context: MatcherContext,
  tokens: readonly Token[],
  end: number,
): readonly CodeRange[] | null {
  const token = tokens[end]!;
  const next = tokens[end + 1];
  if (
    next === undefined ||
    !next.isNumber ||
    token.isNumber ||
    token.key.length < context.tuning.labelWordMinLength - 1 ||
    context.ordinary.has(token.key)
  ) {
    return null;
  }
  for (const key of classWordsNear(context, token.key)) {
    const asked = classWordEndsAt(context, tokens, end, key);
    if (asked !== null) return asked;
  }
  return null;
}

/** The class words one edit from a label word, kept: the same words come back label after label. */
function classWordsNear(context: MatcherContext, key: string): readonly string[] {
  let near = context.classWordCache.get(key);
  if (near === undefined) {
    near = context.classWords
      .lookup(key, 1)
      .filter((hit) => hit.distance > 0)
      .map((hit) => hit.key);
    if (key.length <= CACHED_WORD_MAX_LENGTH) {
      remember(context.classWordCache, key, near, context.tuning.cacheLimit);
    }
  }
  return near;
}

function isDigit(text: string): boolean {
  const code = text.charCodeAt(0);
  return code >= 48 && code <= 57;
}

/**
 * Where a class word asks for a code, a word that reads as one: a code whose 8 was read as B
 * ("(33B)"), or one misread mostly as letters, with one real digit left ("(3ZZ)").
 */
function misreadCode(written: string): string | null {
  const eight = EIGHT_AS_B.exec(written);
  if (eight !== null) return numberKey(`${eight[1]!}8`);
  return REAL_DIGIT.test(written) ? numberKey(written, false) : null;
}

/**
 * Whether a number stands in the words after token `i` that a name of the database may hold
 * (`maxJoinedWords`), before the clause or the bracket ends.
 */
function numberWithin(context: MatcherContext, tokens: readonly Token[], i: number): boolean {
  const depth = tokens[i]!.depth;
  const last = Math.min(tokens.length - 1, i + context.tuning.maxJoinedWords);
  for (let k = i + 1; k <= last; k += 1) {
    const token = tokens[k]!;
    if (token.depth !== depth || (token.clauseStart && token.gapBefore === HARD)) return false;
    if (token.isNumber) return true;
  }
  return false;
}

/**
 * Whether a word ends in an E mark run onto it, the blank before the code lost ("CaramelE150d",
 * "LecithinE322"): the word less its E is one we know (an ordinary or glue word, or a word of a
 * name or a class word), so that "orange100" names no E100; never "vitamin" ("VitaminE300").
 */
function endsInMark(context: MatcherContext, written: string): boolean {
  if (written.length < 4 || written.charCodeAt(written.length - 1) !== 101) return false;
  const key = wordKey(written.slice(0, -1));
  return key !== context.codes.vitaminKey && isKnownWord(context, key);
}

/** A word and a code with its letter, an E between them or none: "caramele150d", "colour150d". */
const WORD_THEN_CODE = /^([a-z]{3,}?)(e?)([0-9]{3,4}[a-h])$/;
/** E codes run together: "e133e150c". */
const E_CODES = /^(?:e[0-9]{3,4}[a-h]?){2,}$/;
const E_CODE = /e([0-9]{3,4}(?:[a-h](?![0-9]))?)/g;
/** An E code run into the word after it: "e211sodium". */
const E_CODE_THEN_WORD = /^e([0-9]{3,4})([a-h]?)([a-z]{3,})$/;

/**
 * Whether a word token may hold codes run into words or into each other, settled without the
 * patterns: an E and a digit begin it, or a digit stands at or before its end.
 */
function mayHoldCode(written: string): boolean {
  if (written.length < 5) return false;
  const start = written.charCodeAt(1);
  if (written.charCodeAt(0) === 101 && start >= 48 && start <= 57) return true;
  const last = written.charCodeAt(written.length - 1);
  const before = written.charCodeAt(written.length - 2);
  return (last >= 48 && last <= 57) || (before >= 48 && before <= 57);
}

/**
 * The entries of the codes that one word token holds, run into words or into each other, the
 * blanks lost: "CaramelE150d" (after a word we know, see `endsInMark`), "Colour150d" (after a
 * class word, a code of its class), "E133E150C", "E211SODIUM BENZOATE" (before a word we know).
 */
function gluedCodes(context: MatcherContext, tokens: readonly Token[], i: number): number[] {
  const { codes } = context;
  const { written } = tokens[i]!;
  const found: number[] = [];
  const run = WORD_THEN_CODE.exec(written);
  if (run !== null) {
    const entry = codes.numbers.get(run[3]!);
    if (entry === undefined) return found;
    if (run[2] === 'e' && endsInMark(context, `${run[1]!}e`)) return [entry];
    const asked = classWordEndsAt(context, tokens, i, wordKey(run[1]! + run[2]!));
    return asked !== null && fits(asked, run[3]!) ? [entry] : [];
  }
  if (E_CODES.test(written)) {
    for (const [, number] of written.matchAll(E_CODE)) {
      const entry = codes.numbers.get(number!);
      if (entry === undefined) return [];
      found.push(entry);
    }
    return found;
  }
  const before = E_CODE_THEN_WORD.exec(written);
  if (before !== null) {
    // The code's letter, or the first letter of the word: "e150dsodium", "e150caramel".
    const [, digits, letter, rest] = before;
    for (const [number, word] of [
      [digits! + letter!, rest!],
      [digits!, letter! + rest!],
    ] as const) {
      const entry = codes.numbers.get(number);
      if (entry !== undefined && isKnownWord(context, wordKey(word))) return [entry];
    }
  }
  return found;
}

function isKnownWord(context: MatcherContext, key: string): boolean {
  return (
    context.glueWords.has(key) ||
    context.names.nameWords.has(key) ||
    context.codes.classLastWords.has(key)
  );
}

/** Whether the token at `i` follows a piece of digits across one blank: "2 2 3 5" starts at its first 2. */
function followsPiece(
  context: MatcherContext,
  tokens: readonly Token[],
  i: number,
  folded: string,
): boolean {
  const before = tokens[i - 1];
  return (
    before !== undefined &&
    tokens[i]!.gapBefore === SPACE &&
    singleBlankBefore(folded, tokens[i]!.offset) &&
    (factsOf(context.codes, context.pieceCache, before) & DIGITS) !== 0
  );
}

/** Whether an additive number (a key: "211", "150d", "924a") lies in one of the ranges. */
function fits(ranges: readonly CodeRange[], key: string): boolean {
  const value = parseInt(key, 10);
  return ranges.some(([from, to]) => value >= from && value <= to);
}

/** Whether the number at `i` is a quantity: a unit follows it ("e 320 g"). */
function isQuantity(tokens: readonly Token[], i: number): boolean {
  const next = tokens[i + 1];
  return next !== undefined && next.gapBefore !== HARD && UNITS.has(next.written);
}

/** A code whose letter recognition cut off with a blank, after a class word: "Colour (150 d)". */
function letteredCode(
  context: MatcherContext,
  tokens: readonly Token[],
  i: number,
  folded: string,
): number | undefined {
  const { codes } = context;
  const next = tokens[i + 1];
  if (
    next === undefined ||
    next.gapBefore !== SPACE ||
    (factsOf(codes, context.pieceCache, next) & LETTER) === 0 ||
    !singleBlankBefore(folded, next.offset)
  ) {
    return undefined;
  }
  return codes.numbers.get(`${tokens[i]!.key}${next.written}`);
}

/**
 * An E or INS code at token `start` that recognition cut with single blanks: "e1 50d", "E15 0d",
 * "E-150 d", "INS 1 50d" are E150d. The pieces are read as one code only when they are all the
 * digits there (the next word is no piece of digits) and the joined code is one of ours; a code
 * that stands whole before the next blank keeps its own reading ("E 211 202").
 */
export function splitCodeAt(
  context: MatcherContext,
  tokens: readonly Token[],
  start: number,
  folded: string,
): { entry: number; end: number } | null {
  const { codes } = context;
  const token = tokens[start]!;
  if (token.isNumber) return null;
  let digits: string;
  let k: number;
  let isE: boolean;
  // A mark apart from a number that recognition misread mostly as letters: "E 2ll", "E 3OO".
  let alone = false;
  if (token.key === EMARK || token.key === INSMARK) {
    const next = tokens[start + 1];
    if (
      next === undefined ||
      next.gapBefore === HARD ||
      (factsOf(codes, context.pieceCache, next) & DIGITS) === 0
    ) {
      return null;
    }
    if (next.isNumber && codes.numbers.has(next.key)) return null;
    digits = next.written;
    k = start + 2;
    isE = token.key === EMARK;
    alone = !next.isNumber;
  } else {
    // Most words settle on their first letter.
    const letter = token.written.charCodeAt(0);
    if (letter !== 101 && letter !== 105 && letter !== 108 && letter !== 49) return null;
    const glued = GLUED_MARK.exec(token.written);
    if (glued === null) return null;
    digits = glued[2]!;
    k = start + 1;
    isE = glued[1] === 'e';
  }
  if (isE && tokens[start - 1]?.key === codes.vitaminKey) return null;
  const code = cutCode(context, tokens, k, digits, folded, alone);
  // "e 3 20 mg", as "e 320 g", is an amount.
  if (code === null || isQuantity(tokens, code.end - 1)) return null;
  return { entry: code.entry, end: code.end };
}

/**
 * A code cut by single blanks, whose first digits are `digits` and whose further pieces start
 * at token `from`: all the pieces of digits there, joined, when they make one of our codes of
 * at most `maxCodeLength` characters, and no decimal amount ("E 2 11.5 g"). `afterMark`: the
 * digits follow an E or INS mark, which makes them a code even with no further piece and with
 * more of them misread as letters than read as digits (one real digit at least: "E 2ll").
 */
function cutCode(
  context: MatcherContext,
  tokens: readonly Token[],
  from: number,
  digits: string,
  folded: string,
  afterMark = false,
): { entry: number; number: string; end: number } | null {
  let k = from;
  while (k < tokens.length) {
    const piece = tokens[k]!;
    if (piece.gapBefore !== SPACE || !singleBlankBefore(folded, piece.offset)) break;
    if ((factsOf(context.codes, context.pieceCache, piece) & (DIGITS | LETTER)) === 0) break;
    // "E 2 11.5 g" is an amount.
    if (startsDecimal(folded, piece.offset)) return null;
    // A letter ends a code: digits after it are something else.
    if (CODE_END.test(digits)) return null;
    digits += piece.written;
    if (digits.length > context.tuning.maxCodeLength) return null;
    k += 1;
  }
  if (k === from && !afterMark) return null;
  const number = numberKey(digits, !afterMark);
  const entry = number === null ? undefined : context.codes.numbers.get(number);
  return entry === undefined ? null : { entry, number: number!, end: k };
}

/**
 * The codes a class word that ends at token `end` asks for, or null when none ends there. A word
 * of it may be broken by a hyphen or a stray blank: "Fla- vour Enhancers", "Pre servative",
 * "Col our" are read whole. `lastKey` is another key of the last token: the word of a word glued
 * to a number, or the class word that a misspelt word may be.
 */
function classWordEndsAt(
  context: MatcherContext,
  tokens: readonly Token[],
  end: number,
  lastKey: string,
): readonly CodeRange[] | null {
  const { codes } = context;
  // Most words settle here: no class word ends with them, or with a piece of them.
  if (tokens[end]!.isNumber || !mayEndClassWord(codes, lastKey)) return null;
  return classWordBefore(codes, context.pieceCache, tokens, end, lastKey, codes.classWordsBack, 1);
}

function mayEndClassWord(codes: CodeIndex, key: string): boolean {
  return ((codes.wordFacts.get(key) ?? 0) & ENDS_CLASS) !== 0;
}

/**
 * A class word whose words after token `i` are those of `after` (the root at the last word)
 * and whose word at `i` reads as `ownKey`: that word alone, or run together with the piece
 * before it.
 */
function classWordBefore(
  codes: CodeIndex,
  table: WordTable,
  tokens: readonly Token[],
  i: number,
  ownKey: string,
  after: ClassWordNode,
  count: number,
): readonly CodeRange[] | null {
  const word = tokens[i]!;
  const before = tokens[i - 1];
  const joins =
    before !== undefined &&
    (word.gapBefore === HYPHEN || word.gapBefore === SPACE) &&
    (factsOf(codes, table, word) & CLASS_TAIL) !== 0 &&
    (factsOf(codes, table, before) & CLASS_HEAD) !== 0;
  for (let reading = 0; reading < (joins ? 2 : 1); reading += 1) {
    const first = reading === 0 ? i : i - 1;
    const node = after.before.get(reading === 0 ? ownKey : pairKey(before!, word));
    if (node === undefined) continue;
    if (node.codes !== undefined) return node.codes;
    if (first === 0 || tokens[first]!.gapBefore === HARD || count >= codes.maxClassWords) continue;
    const found = classWordBefore(
      codes,
      table,
      tokens,
      first - 1,
      tokens[first - 1]!.key,
      node,
      count + 1,
    );
    if (found !== null) return found;
  }
  return null;
}
