/**
 * The reading rules of the walk (walk.ts): each says in which ways the token at `j` may be read
 * as the next word of a name below a trie node, and goes on with the walk for each. A rule
 * returns whether it went on. The exact rules are all tried; the misspelling rules only where
 * no exact rule went on. Look-alike letters ("rn" for m, "cl" for d, 0 for o) are no rule of
 * the walk: the key form of every token already reads them (see `wordKey` in text.ts).
 */
import { remember, type GlueSplit, type MatcherContext } from './context';
import type { FuzzyHit } from './fuzzy';
import { NO_ENTRY, type TrieNode } from './names';
import {
  CACHED_WORD_MAX_LENGTH,
  CODE_PIECE,
  Gap,
  keyPieces,
  NO_WORD,
  singleBlankBefore,
  startsDecimal,
  UNSETTLED,
  wordKey,
  type KeyPiece,
  type Misspelling,
  type PairKey,
  type Token,
} from './text';
import type { Walk } from './walk';

// Read once: the rules compare them for every token, and an import is read through its module
// at each use in the service's build.
const HYPHEN = Gap.Hyphen;
const SPACE = Gap.Space;
const UNSET = UNSETTLED;
const LONGEST_KEPT_WORD = CACHED_WORD_MAX_LENGTH;

export type ReadingRule = (
  walk: Walk,
  node: TrieNode,
  j: number,
  edits: number,
  /** The token stands after a list mark or bracket: only a name with one there goes on. */
  fenced: boolean,
) => boolean;

const ONE_LETTER = /^[a-z]$/;

function isOpen(child: TrieNode | undefined, fenced: boolean): child is TrieNode {
  return child !== undefined && (!fenced || child.afterHardGap);
}

function goOn(walk: Walk, node: TrieNode, key: string, to: number, edits: number, fenced: boolean) {
  const child = node.next.get(key);
  if (!isOpen(child, fenced)) return false;
  walk.visit(child, to, edits);
  return true;
}

/** `goOn` by the number of a word of names (see `KeyPiece.id`). */
function goOnWord(
  walk: Walk,
  node: TrieNode,
  word: number,
  to: number,
  edits: number,
  fenced: boolean,
) {
  const child = walk.children.of(node, word);
  if (!isOpen(child, fenced)) return false;
  walk.visit(child, to, edits);
  return true;
}

/** Whether the word facts of a piece are those of the walk's names (see `KeyPiece.table`). */
function known(walk: Walk, piece: KeyPiece): boolean {
  return piece.table === walk.context.pieceCache;
}

/** Direct key: the token's key is the next word of the name. */
export const directKey: ReadingRule = (walk, node, j, edits, fenced) => {
  const token = walk.tokens[j]!;
  const { piece } = token;
  return known(walk, piece)
    ? goOnWord(walk, node, piece.id, j + 1, edits, fenced)
    : goOn(walk, node, token.key, j + 1, edits, fenced);
};

/** Number form: within a name, a short word that prints like a number ("Blue l" is Blue 1). */
export const numberForm: ReadingRule = (walk, node, j, edits, fenced) => {
  const { asNumber, piece } = walk.tokens[j]!;
  if (j === walk.start || asNumber === null) return false;
  return known(walk, piece)
    ? goOnWord(walk, node, piece.asNumberId, j + 1, edits, fenced)
    : goOn(walk, node, asNumber, j + 1, edits, fenced);
};

/**
 * Glued number: a word and a number printed as one, read as the two ("BLUE1." is Blue 1). A
 * number glued to the word after it may end a name inside the token: in "BLUE 2LAKE" the name
 * Blue 2 ends at the 2, and the rest of the token is the word "lake".
 */
export const gluedNumber: ReadingRule = (walk, node, j, edits, fenced) => {
  const { glued, piece } = walk.tokens[j]!;
  if (glued === null) return false;
  const ids = known(walk, piece) ? piece.gluedIds : null;
  const child = ids === null ? node.next.get(glued[0]) : walk.children.of(node, ids[0]);
  if (!isOpen(child, fenced)) return false;
  if (isDigit(glued[0].charCodeAt(0))) walk.reach(child, j + 1, edits);
  return ids === null
    ? goOn(walk, child, glued[1], j + 1, edits, false)
    : goOnWord(walk, child, ids[1], j + 1, edits, false);
};

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Split number: within a name, a number cut by one blank ("Red 4 0" is Red 40, "Ponceau 4 R"
 * Ponceau 4R), but never the whole part of an amount ("red 4 0.5%").
 */
export const splitNumber: ReadingRule = (walk, node, j, edits, fenced) => {
  const token = walk.tokens[j]!;
  const second = walk.tokens[j + 1];
  if (
    j === walk.start ||
    !token.isNumber ||
    second === undefined ||
    second.gapBefore !== SPACE ||
    !(CODE_PIECE.test(second.written) || ONE_LETTER.test(second.written))
  ) {
    return false;
  }
  // The blanks are read from the text, which a kept walk does not know.
  walk.unkept = true;
  if (!singleBlankBefore(walk.folded, second.offset) || startsDecimal(walk.folded, second.offset)) {
    return false;
  }
  const pieces = keyPieces(token.written + second.written);
  return pieces.length === 1 && goOn(walk, node, pieces[0]!.key, j + 2, edits, fenced);
};

/**
 * Joined words: a word broken by a line-end hyphen or a stray space ("leci- thin", "ben-,zoate",
 * "aspar tame"), two or three pieces read as one word of a name. Pieces joined across a blank
 * must make a word of `joinedWordMinLength` letters.
 */
export const joinedWords: ReadingRule = (walk, node, j, edits, fenced) => {
  const two = joinedTwo(walk, j);
  if (two === null) return false;
  const { tokens, context } = walk;
  const token = tokens[j]!;
  const second = tokens[j + 1]!;
  const minLength = context.tuning.joinedWordMinLength;
  let matched = false;
  if (
    (second.gapBefore === HYPHEN || two.key.length >= minLength) &&
    goOnWord(walk, node, two.id, j + 2, edits, fenced)
  ) {
    matched = true;
  }
  const third = tokens[j + 2];
  // Three pieces make a word of a name only if the first two begin one (less their last
  // letter, which may pair with the next piece's first: "c" and "l..." read as "d").
  if (third !== undefined && joinable(third) && two.beginsWord) {
    const three = threeKey(walk, j, two, token, second, third);
    if (three.length >= minLength && goOn(walk, node, three, j + 3, edits, fenced)) matched = true;
  }
  return matched;
};

/**
 * Misspelling: a label word one edit from a word of a name (see `mayBeMisspelt`), read by its key
 * or, where the key took two letters for one (see `pairsUnread`), as written: "Extracl" is
 * "extract" with a t misread, not "extrad".
 */
export const misspeltWord: ReadingRule = (walk, node, j, edits, fenced) => {
  const hits = misspellingsOf(walk.context, walk.tokens[j]!);
  if (hits === null) return false;
  let matched = false;
  for (const hit of hits) {
    if (goOnWord(walk, node, hit.id, j + 1, edits + hit.distance, fenced)) matched = true;
  }
  return matched;
};

/**
 * The key of a word whose key read "cl" as d or "rn" as m, with those letters left as written;
 * null for any other word. "ci", which real words hold often ("citrate", "calcium"), is read as
 * d still: one edit from the letters as written, "sodiumcitrates" is "sodium nitrates". Only
 * words without digits: the key of those reads nothing else but "i" as l.
 */
function pairsUnread(token: Token): string | null {
  const { key, written } = token;
  // A word longer than the caches keep is no word of a name, one letter off or not.
  if (key.length === written.length || written.length > CACHED_WORD_MAX_LENGTH) return null;
  if (DIGIT.test(written)) return null;
  const unread = written.replace(CI_OR_I, (letters) => (letters === 'i' ? 'l' : 'd'));
  return unread === key ? null : unread;
}

const DIGIT = /[0-9]/;
const CI_OR_I = /ci|i/g;

/** Misspelling of a word broken at a line end: "leci- htin". */
export const misspeltBrokenWord: ReadingRule = (walk, node, j, edits, fenced) => {
  const pair = walk.tokens[j + 1]?.gapBefore === HYPHEN ? joinedTwo(walk, j) : null;
  if (pair === null) return false;
  const { context } = walk;
  const two = pair.key;
  if (context.ordinary.has(two)) return false;
  // Looked up in a cache that may have been emptied since: the lookup counts as work again.
  walk.unkept = true;
  let matched = false;
  for (const hit of labelWordHits(context, two)) {
    if (goOn(walk, node, hit.key, j + 2, edits + hit.distance, fenced)) matched = true;
  }
  return matched;
};

/**
 * Glued word: a name and a word printed without the blank between them, read apart. A name may
 * end inside the token ("BHTADDED", "POTASSIUM SORBATEAND"), and a name may begin inside the
 * first token of a walk ("SALTSODIUM BENZOATE"). The word is an ordinary or glue word (see
 * `glueWords`) of three letters or more, or a connector ("and", "or"); the piece of the name has
 * three letters or more.
 */
export const gluedWord: ReadingRule = (walk, node, j, edits, fenced) => {
  const splits = glueSplits(walk.context, walk.tokens[j]!);
  let matched = false;
  for (let s = 0; s < splits.length; s += 1) {
    const split = splits[s]!;
    if (split.nameFirst) {
      const child = node.next.get(split.head);
      if (isOpen(child, fenced) && child.entry !== NO_ENTRY) {
        walk.reach(child, j + 1, edits);
        matched = true;
      }
    } else if (j === walk.start && goOn(walk, node, split.tail, j + 1, edits, fenced)) {
      matched = true;
    }
  }
  return matched;
};

const NO_SPLITS: readonly GlueSplit[] = [];
/** An E code before a name, the blank lost: "E211SODIUM BENZOATE", "E150dsodium". */
const E_CODE_HEAD = /^e[0-9]{3,4}([a-h]?)(?=[a-z]{3})/;

/** The ways the key of a token is a word of a name and a glue word run together; kept. */
function glueSplits(context: MatcherContext, token: Token): readonly GlueSplit[] {
  const { piece } = token;
  const known = piece.table === context.pieceCache;
  if (known && piece.glueSplits !== undefined) return piece.glueSplits;
  const { key } = token;
  const minLength = context.tuning.gluedPieceMinLength;
  // A word of a name and a glue word make no longer word than one the caches keep.
  if (token.isNumber || key.length < minLength + 2 || key.length > LONGEST_KEPT_WORD) {
    if (known) piece.glueSplits = NO_SPLITS;
    return NO_SPLITS;
  }
  // The piece of the word table keeps its splits: the cache is for words of no piece.
  let splits = known ? undefined : context.glueCache.get(key);
  if (splits !== undefined) return splits;
  const { names, glueBefore } = context;
  let found: GlueSplit[] | null = null;
  // The key reads the digits of a code as letters: the code is cut off the word as written.
  const code = E_CODE_HEAD.exec(token.written);
  if (code !== null) {
    for (const cut of code[1] === '' ? [code[0].length] : [code[0].length, code[0].length - 1]) {
      const tail = wordKey(token.written.slice(cut));
      if (names.root.next.has(tail)) (found ??= []).push({ head: '', tail, nameFirst: false });
    }
  }
  // Only where the key begins or ends with a glue word may it be cut: found letter by letter.
  const last = key.length - 2;
  if (markGlueCuts(glueEnds(context), key)) {
    for (let cut = 2; cut <= last; cut += 1) {
      if (cutMarks[cut] === 0) continue;
      cutMarks[cut] = 0;
      const head = key.slice(0, cut);
      const tail = key.slice(cut);
      const nameFirst =
        head.length >= minLength && names.nameWords.has(head) && isGlueWord(context, tail);
      const nameLast =
        tail.length >= minLength &&
        names.root.next.has(tail) &&
        (glueBefore.has(head) || isGlueWord(context, head));
      if (nameFirst) (found ??= []).push({ head, tail, nameFirst: true });
      if (nameLast) (found ??= []).push({ head, tail, nameFirst: false });
    }
  }
  splits = found ?? NO_SPLITS;
  if (known) piece.glueSplits = splits;
  else remember(context.glueCache, key, splits, context.tuning.cacheLimit);
  return splits;
}

/** A word that a label may run into a name: a connector, or a glue word long enough. */
function isGlueWord(context: MatcherContext, word: string): boolean {
  return (
    context.glueConnectors.has(word) ||
    (word.length >= context.tuning.gluedPieceMinLength && context.glueWords.has(word))
  );
}

/**
 * Words by their letters, read from the first or from the last: where a key begins or ends with
 * one of them, found without cutting the key. Each node is a map from a letter's code to the
 * next node's number.
 */
class LetterTrie {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly ends: boolean[] = [false];

  constructor(
    words: Iterable<string>,
    private readonly backwards: boolean,
  ) {
    for (const word of words) {
      let node = 0;
      for (let i = 0; i < word.length; i += 1) {
        const code = word.charCodeAt(backwards ? word.length - 1 - i : i);
        let child = this.next[node]!.get(code);
        if (child === undefined) {
          child = this.next.length;
          this.next.push(new Map());
          this.ends.push(false);
          this.next[node]!.set(code, child);
        }
        node = child;
      }
      this.ends[node] = true;
    }
  }

  /**
   * Marks in `marks`, by the place of the cut, every way `key` begins (ends, backwards) with a
   * word of the trie, from `from` to `to`; whether any was marked.
   */
  mark(key: string, marks: Uint8Array, from: number, to: number): boolean {
    const { next, ends, backwards } = this;
    const length = key.length;
    let any = false;
    let node = 0;
    for (let i = 0; i < length; i += 1) {
      const found = next[node]!.get(key.charCodeAt(backwards ? length - 1 - i : i));
      if (found === undefined) break;
      node = found;
      const cut = backwards ? length - 1 - i : i + 1;
      if (ends[node]! && cut >= from && cut <= to) {
        marks[cut] = 1;
        any = true;
      }
    }
    return any;
  }
}

/** The glue words a name may follow, and those it may precede (see `glueSplits`). */
type GlueEnds = { readonly heads: LetterTrie; readonly tails: LetterTrie };

const glueEndsOf = new WeakMap<MatcherContext, GlueEnds>();

function glueEnds(context: MatcherContext): GlueEnds {
  let ends = glueEndsOf.get(context);
  if (ends === undefined) {
    const { glueWords, glueConnectors, glueBefore } = context;
    const tails = [...glueWords, ...glueConnectors];
    ends = {
      heads: new LetterTrie([...tails, ...glueBefore], false),
      tails: new LetterTrie(tails, true),
    };
    glueEndsOf.set(context, ends);
  }
  return ends;
}

/** The places a key of a glued word may be cut (see `markGlueCuts`); all 0 between calls. */
const cutMarks = new Uint8Array(LONGEST_KEPT_WORD + 1);

/**
 * Marks in `cutMarks` each cut of the key (leaving two letters or more on each side) after a glue
 * word or before one: every cut `glueSplits` may take, and a few more; whether any was marked.
 */
function markGlueCuts(ends: GlueEnds, key: string): boolean {
  const last = key.length - 2;
  const heads = ends.heads.mark(key, cutMarks, 2, last);
  return ends.tails.mark(key, cutMarks, 2, last) || heads;
}

/** The rules in the order the walk tries them. */
export const EXACT_RULES: readonly ReadingRule[] = [
  directKey,
  numberForm,
  gluedNumber,
  splitNumber,
  joinedWords,
];
/** ...and those tried only where no exact rule went on. */
export const MISSPELLING_RULES: readonly ReadingRule[] = [
  misspeltWord,
  misspeltBrokenWord,
  gluedWord,
];

/**
 * Whether a walk from this token may find anything. Most label words start no name: a word
 * that no name starts with, and that begins no word of a name, can start one only as a
 * misspelling.
 */
export function startsSomeName(context: MatcherContext, first: Token): boolean {
  // Settled once a written word: most words of a label are words of many labels.
  const { piece } = first;
  if (piece.table === context.pieceCache) {
    if (piece.starts === UNSET) piece.starts = startsAny(context, first) ? 1 : 0;
    return piece.starts === 1;
  }
  return startsAny(context, first);
}

function startsAny(context: MatcherContext, first: Token): boolean {
  const { names } = context;
  const { key } = first;
  // A new word (a lot number, a date) is mostly in no set of the names: most are known so
  // without a look-up in them.
  const starts =
    (names.firstWordStarts.mayHold(key) && names.root.next.has(key)) ||
    (first.glued !== null && names.root.next.has(first.glued[0])) ||
    (names.joinStartStarts.mayHold(key) && names.joinStarts.has(key)) ||
    glueSplits(context, first).length > 0 ||
    (misspellingsOf(context, first)?.length ?? 0) > 0;
  return starts;
}

/**
 * The key of the token at `j` and the next run together, where the two may make a word of a name
 * (see `mayJoin`).
 */
function joinedTwo(walk: Walk, j: number): PairKey | null {
  const { tokens, context } = walk;
  const token = tokens[j]!;
  const second = tokens[j + 1];
  if (
    token.isNumber ||
    second === undefined ||
    !joinable(second) ||
    !mayJoin(context, token, second)
  ) {
    return null;
  }
  const table = context.pieceCache;
  // The pieces of the word table keep the pairs they make (the same pairs come back label after
  // label); the joins of the text keep those of other words, by the place of the first.
  if (token.piece.table === table && second.piece.table === table) {
    return table.pair(token.piece, second.piece);
  }
  return (walk.joins.two[j] ??= table.newPair(wordKey(token.written + second.written)));
}

/** Three pieces run together, the first two of them `pair`; kept as `joinedTwo` keeps pairs. */
function threeKey(walk: Walk, j: number, pair: PairKey, first: Token, second: Token, third: Token) {
  const table = walk.context.pieceCache;
  if (first.piece.table === table && second.piece.table === table && third.piece.table === table) {
    return table.three(pair, first.piece, second.piece, third.piece);
  }
  return (walk.joins.three[j] ??= wordKey(first.written + second.written + third.written));
}

function joinable(token: Token): boolean {
  return !token.isNumber && (token.gapBefore === HYPHEN || token.gapBefore === SPACE);
}

/** Whether some word of a name begins with these two words run together. */
function mayJoin(context: MatcherContext, first: Token, second: Token): boolean {
  // Every beginning of a word begins with a shorter one: most words settle here.
  const next = joinNextOf(context, first);
  if (next === null) return false;
  if (first.key.endsWith('r') && second.key.startsWith('n')) return true; // "rn"
  return next.includes(second.key.charAt(0));
}

/** The letters that may follow the token's key in a word of a name; null where it begins none. */
export function joinNextOf(context: MatcherContext, token: Token): string | null {
  const { piece } = token;
  if (piece.table !== context.pieceCache) return context.names.joinNext.get(token.key) ?? null;
  if (piece.joinNext === undefined) piece.joinNext = context.names.joinNext.get(token.key) ?? null;
  return piece.joinNext;
}

/** A label word long enough to be read as a misspelling, and no ordinary word. */
function mayBeMisspelt(context: MatcherContext, token: Token): boolean {
  return (
    !token.isNumber &&
    token.key.length >= context.tuning.labelWordMinLength - 1 &&
    !context.ordinary.has(token.key)
  );
}

/** The words of names a label word may be a misspelling of; null where it may be none. */
export function misspellingsOf(
  context: MatcherContext,
  token: Token,
): readonly Misspelling[] | null {
  const { piece } = token;
  const known = piece.table === context.pieceCache;
  if (known && piece.misspellings !== undefined) return piece.misspellings;
  const hits = wordHits(context, token, known);
  const { wordIds } = context.names;
  const misspellings =
    hits === null
      ? null
      : hits.map(({ key, distance }) => ({ key, distance, id: wordIds.get(key) ?? NO_WORD }));
  if (known) piece.misspellings = misspellings;
  return misspellings;
}

/**
 * The misspellings a label word may be, by its key and as written (see `pairsUnread`); `kept`
 * where the word's piece keeps them, and the cache need not.
 */
function wordHits(
  context: MatcherContext,
  token: Token,
  kept: boolean,
): readonly FuzzyHit[] | null {
  // A word that reads as a name and an ordinary word run together is no misspelling of a third:
  // "CALCIUMSULFATE" is not calcium sulfite.
  if (!mayBeMisspelt(context, token) || glueSplits(context, token).length > 0) return null;
  const hits = labelWordHits(context, token.key, kept);
  const unread = pairsUnread(token);
  return unread === null ? hits : [...hits, ...labelWordHits(context, unread, kept)];
}

/** The words of names one edit from `key`; kept in the cache unless `kept` elsewhere. */
function labelWordHits(context: MatcherContext, key: string, kept = false): FuzzyHit[] {
  let hits = kept ? undefined : context.fuzzyCache.get(key);
  if (hits === undefined) {
    hits = context.labelWords.lookup(key, 1).filter((hit) => hit.distance > 0);
    if (!kept && key.length <= LONGEST_KEPT_WORD) {
      remember(context.fuzzyCache, key, hits, context.tuning.cacheLimit);
    }
  }
  return hits;
}
