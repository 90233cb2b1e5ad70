/**
 * The walk down the name trie from one token of a text. It knows no way of reading a word: at
 * each step it asks the reading rules (see rules.ts) which trie children the next tokens may be
 * read into, first the exact rules and, only where none went on, the misspelling rules. It keeps
 * the longest name reached, then the one with fewer edits; two entries tied so name neither.
 */
import type { MatcherContext } from './context';
import { NO_ENTRY, SEVERAL_ENTRIES, type TrieChildren, type TrieNode } from './names';
import { EXACT_RULES, MISSPELLING_RULES, startsSomeName } from './rules';
import { Gap, type PairKey, type Token } from './text';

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

export class Walk {
  /** The best name reached so far (`bestEntry` NO_ENTRY while none). */
  bestEntry = NO_ENTRY;
  bestEnd = 0;
  bestEdits = 0;
  tied = false;
  start = 0;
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
    this.seenCount = 0;
    this.bestEntry = NONE;
    this.bestEnd = 0;
    this.bestEdits = 0;
    this.tied = false;
  }

  /** One step: every reading of the token at `j` that goes on from `node`. */
  visit(node: TrieNode, j: number, edits: number): void {
    if (node.shared && this.seenBefore(node, j, edits)) return;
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
  if (!mayStartName(context, tokens[start]!)) return null;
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
  if (walk.tied || walk.bestEntry === NONE) return null;
  return { entry: walk.bestEntry, end: walk.bestEnd, edits: walk.bestEdits };
}
