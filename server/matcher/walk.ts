/**
 * The walk down the name trie from one token of a text. It knows no way of reading a word: at
 * each step it asks the reading rules (see rules.ts) which trie children the next tokens may be
 * read into, first the exact rules and, only where none went on, the misspelling rules. It keeps
 * the longest name reached, then the one with fewer edits; two entries tied so name neither.
 */
import type { MatcherContext } from './context';
import { NO_ENTRY, SEVERAL_ENTRIES, type TrieChildren, type TrieNode } from './names';
import { EXACT_RULES, MISSPELLING_RULES, startsSomeName } from './rules';
import { Gap, type KeyPiece, type PairKey, type Token } from './text';

/**
 * The rules of the two lists, taken out once, each to a call site of its own: a call site that
 * sees one function can be inlined, which a loop over the list (one site, many functions) cannot,
 * and the loop cost a fifth of the walk's speed.
 */
const [exact0, exact1, exact2, exact3, exact4] = EXACT_RULES;
const [misspelt0, misspelt1, misspelt2] = MISSPELLING_RULES;
if (EXACT_RULES.length !== 5 || MISSPELLING_RULES.length !== 3) {
  throw new Error('walk.ts: the walk calls every reading rule of rules.ts; add the new one here');
}

// Read once: the walk compares them for every token, and an import is read through its module
// at each use in the service's build.
const HARD = Gap.Hard;
const NONE = NO_ENTRY;
const SEVERAL = SEVERAL_ENTRIES;
const mayStartName = startsSomeName;
/** Shared nodes a walk notes at most (see `Walk.seenBefore`). */
const MAX_SEEN = 32;
/** Walks kept for one word at most (see `KeptWalk`): the newest replace the oldest. */
const WALKS_PER_WORD = 8;
/** Walks kept in all, a few hundred labels' worth, before they are all let go. */
const KEPT_WALKS = 16_384;
/** Tokens past the one it is at that a reading rule may read (the third piece of a broken word). */
const RULES_READ_AHEAD = 2;

export type Candidate = { readonly entry: number; readonly end: number; readonly edits: number };

/**
 * Keys of words run together that no piece of the word table keeps, by the place of the first
 * word: worked out once a text; and the walk that reads the text, made once. Joins given the
 * tokens of another text start again.
 */
export type Joins = {
  readonly two: PairKey[];
  readonly three: string[];
  walk: Walk | null;
};

export function newJoins(): Joins {
  return { two: [], three: [], walk: null };
}

/**
 * Tokens an answer kept for later texts was worked out from: their pieces and the gaps before
 * them (see `KeptWalk`, and `KeptShare` in shared.ts).
 */
export type TokensRead = {
  readonly pieces: readonly KeyPiece[];
  readonly gaps: Uint8Array;
};

/**
 * What a walk from a word found, kept with the words it read: a walk reads nothing but the pieces
 * of the tokens from its start to a few past the last it came to, and the gaps before them (the
 * rest of the text only where a rule looks at the blanks around a number, and then it is not
 * kept). The same words come back label after label ("sodium benzoate,"), and a walk from the
 * same pieces with the same gaps finds the same name. Kept only where every piece is of the
 * word table, whose pieces are the same objects from text to text. Its pieces and gaps are
 * those from the start on that the walk may have read.
 */
export type KeptWalk = TokensRead & {
  /** Tokens from the start that it may have read: more than `pieces` where the text ended first. */
  readonly reach: number;
  /** The name found (NO_ENTRY for none), its tokens and edits. */
  readonly entry: number;
  readonly length: number;
  readonly edits: number;
  /** The walk kept before this one from the same word, if any (cut off by `fewer`). */
  older: KeptWalk | null;
};

export class Walk {
  /** The best name reached so far (`bestEntry` NO_ENTRY while none). */
  bestEntry = NO_ENTRY;
  bestEnd = 0;
  bestEdits = 0;
  tied = false;
  start = 0;
  /** The last token this walk came to, and whether it read what a kept walk cannot tell. */
  furthest = 0;
  unkept = false;
  /** The shared nodes this walk has come to, and at which token and edits (see `seenBefore`). */
  private readonly seenNodes = new Int32Array(MAX_SEEN);
  private readonly seenTokens = new Int32Array(MAX_SEEN);
  private readonly seenEdits = new Int32Array(MAX_SEEN);
  private seenCount = 0;
  /** The trie's children by word number (see `TrieChildren`). */
  readonly children: TrieChildren;
  /** Edits a name may have in all: no misspelling is read past them. */
  private readonly maxEdits: number;

  constructor(
    readonly context: MatcherContext,
    public tokens: readonly Token[],
    /** The text the tokens were cut from. */
    public folded: string,
    readonly joins: Joins,
  ) {
    this.children = context.names.children;
    this.maxEdits = context.tuning.labelMaxEdits;
  }

  /** Starts again from token `start`. */
  reset(start: number): void {
    this.start = start;
    this.furthest = start;
    this.unkept = false;
    this.seenCount = 0;
    this.bestEntry = NONE;
    this.bestEnd = 0;
    this.bestEdits = 0;
    this.tied = false;
  }

  /** One step: every reading of the token at `j` that goes on from `node`. */
  visit(node: TrieNode, j: number, edits: number): void {
    if (node.shared && this.seenBefore(node, j, edits)) return;
    if (j > this.furthest) this.furthest = j;
    if (j > this.start) this.consider(node, j, edits);
    // Every reading goes on to a child of the node.
    if (!node.hasChildren) return;
    const token = this.tokens[j];
    if (token === undefined) return;
    // Names do not run across a list mark or bracket, unless the name itself has one there: every
    // reading goes on to a child that stands after one.
    const fenced = j > this.start && token.gapBefore === HARD;
    if (fenced && !node.hasChildAfterHardGap) return;
    let matched = false;
    if (exact0!(this, node, j, edits, fenced)) matched = true;
    if (exact1!(this, node, j, edits, fenced)) matched = true;
    if (exact2!(this, node, j, edits, fenced)) matched = true;
    if (exact3!(this, node, j, edits, fenced)) matched = true;
    if (exact4!(this, node, j, edits, fenced)) matched = true;
    if (matched || edits >= this.maxEdits || token.isNumber) return;
    misspelt0!(this, node, j, edits, fenced);
    misspelt1!(this, node, j, edits, fenced);
    misspelt2!(this, node, j, edits, fenced);
  }

  /**
   * Whether this walk has come to the shared node `node` at token `j` with `edits` before (and
   * so found all there is to find from there); notes it if not. A walk notes a few such places:
   * past them it reads on as if it had seen none.
   */
  private seenBefore(node: TrieNode, j: number, edits: number): boolean {
    const { seenNodes, seenTokens, seenEdits, seenCount } = this;
    const { index } = node;
    for (let k = 0; k < seenCount; k += 1) {
      if (seenNodes[k] === index && seenTokens[k] === j && seenEdits[k] === edits) return true;
    }
    if (seenCount < MAX_SEEN) {
      seenNodes[seenCount] = index;
      seenTokens[seenCount] = j;
      seenEdits[seenCount] = edits;
      this.seenCount = seenCount + 1;
    }
    return false;
  }

  /** Keeps the name that ends at `node`, if any, as read up to token `end`. */
  reach(node: TrieNode, end: number, edits: number): void {
    this.consider(node, end, edits);
  }

  private consider(node: TrieNode, end: number, edits: number): void {
    if (node.entry === NONE || node.entry === SEVERAL) return;
    if (edits > 0) {
      const { tuning } = this.context;
      if (node.nameLength < tuning.labelNameMinLength) return;
      if (edits > 1 && node.nameLength < tuning.labelTwoEditsMinLength) return;
    }
    if (
      this.bestEntry === NONE ||
      end > this.bestEnd ||
      (end === this.bestEnd && edits < this.bestEdits)
    ) {
      this.bestEntry = node.entry;
      this.bestEnd = end;
      this.bestEdits = edits;
      this.tied = false;
    } else if (end === this.bestEnd && edits === this.bestEdits && node.entry !== this.bestEntry) {
      this.tied = true;
    }
  }
}

/** The longest name that starts at token `start`; exact readings win over misspelt ones. */
export function longestAt(
  context: MatcherContext,
  tokens: readonly Token[],
  start: number,
  joins: Joins,
  folded: string,
): Candidate | null {
  const first = tokens[start]!;
  if (!mayStartName(context, first)) return null;
  const { piece } = first;
  const known = piece.table === context.pieceCache;
  const kept = known ? keptFrom(context, piece) : null;
  for (let walk = kept; walk !== null; walk = walk.older) {
    if (walkReadsSame(walk, tokens, start)) {
      if (walk.entry === NONE) return null;
      return { entry: walk.entry, end: start + walk.length, edits: walk.edits };
    }
  }
  let walk = joins.walk;
  if (walk === null) {
    walk = joins.walk = new Walk(context, tokens, folded, joins);
  } else if (walk.tokens !== tokens) {
    // The joins of another text: what they keep is by the places of its tokens.
    if (joins.two.length > 0) joins.two.length = 0;
    if (joins.three.length > 0) joins.three.length = 0;
    walk.tokens = tokens;
    walk.folded = folded;
  }
  walk.reset(start);
  walk.visit(context.names.root, start, 0);
  const found = walk.tied || walk.bestEntry === NONE ? null : walk;
  if (known && !walk.unkept) keep(context, walk, found, kept);
  if (found === null) return null;
  return { entry: found.bestEntry, end: found.bestEnd, edits: found.bestEdits };
}

/** Whether the tokens from `start` are those a kept walk read. */
function walkReadsSame(walk: KeptWalk, tokens: readonly Token[], start: number): boolean {
  if (Math.min(walk.reach, tokens.length - start) !== walk.pieces.length) return false;
  return readsSame(walk, tokens, start);
}

/** Whether the tokens from `from` have the pieces and gaps of `read`. */
export function readsSame(read: TokensRead, tokens: readonly Token[], from: number): boolean {
  const { pieces, gaps } = read;
  for (let k = 0; k < pieces.length; k += 1) {
    const token = tokens[from + k]!;
    if (token.piece !== pieces[k] || token.gapBefore !== gaps[k]) return false;
  }
  return true;
}

/**
 * The pieces and gaps of the `count` tokens from `from`, or null when one of them is not of the
 * word table: only its pieces are the same objects in the next text.
 */
export function tokensRead(
  context: MatcherContext,
  tokens: readonly Token[],
  from: number,
  count: number,
): TokensRead | null {
  const pieces: KeyPiece[] = [];
  const gaps = new Uint8Array(count);
  const table = context.pieceCache;
  for (let k = 0; k < count; k += 1) {
    const token = tokens[from + k]!;
    if (token.piece.table !== table) return null;
    pieces.push(token.piece);
    gaps[k] = token.gapBefore;
  }
  return { pieces, gaps };
}

/** Keeps what `walk` found (`found` null for nothing), if it read only pieces of the word table. */
function keep(
  context: MatcherContext,
  walk: Walk,
  found: Walk | null,
  older: KeptWalk | null,
): void {
  const { tokens, start } = walk;
  const reach = walk.furthest + RULES_READ_AHEAD + 1 - start;
  const read = tokensRead(context, tokens, start, Math.min(reach, tokens.length - start));
  if (read === null) return;
  const { walks } = context;
  if (walks.count >= KEPT_WALKS) {
    walks.byWord.fill(null);
    walks.byPiece.clear();
    walks.count = 0;
    older = null;
  }
  walks.count += 1;
  const kept: KeptWalk = {
    pieces: read.pieces,
    gaps: read.gaps,
    reach,
    entry: found === null ? NONE : found.bestEntry,
    length: found === null ? 0 : found.bestEnd - start,
    edits: found === null ? 0 : found.bestEdits,
    older: older === null ? null : fewer(walks, older),
  };
  const { piece } = tokens[start]!;
  if (piece.id >= 0) walks.byWord[piece.id] = kept;
  else walks.byPiece.set(piece, kept);
}

/**
 * The newest walk kept from this piece's word. Pieces of one key share their word's place (the
 * walks kept there tell them apart by their first piece: see `walkReadsSame`).
 */
function keptFrom(context: MatcherContext, piece: KeyPiece): KeptWalk | null {
  const { walks } = context;
  if (piece.id >= 0) return walks.byWord[piece.id] ?? null;
  return walks.byPiece.get(piece) ?? null;
}

/**
 * The kept walks from `newest` back, less the oldest when there are already enough. The list is
 * cut where it stands: only its word's place leads to it. The walk let go is no longer counted,
 * so that the count is of the walks kept, and all are let go only when that many are.
 */
function fewer(walks: MatcherContext['walks'], newest: KeptWalk): KeptWalk {
  let last = newest;
  for (let count = 1; last.older !== null && count < WALKS_PER_WORD - 1; count += 1) {
    last = last.older;
  }
  if (last.older !== null) walks.count -= 1;
  last.older = null;
  return newest;
}
