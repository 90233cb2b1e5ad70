/**
 * The walk down the name trie from one token of a text. It knows no way of reading a word: at
 * each step it asks the reading rules (see rules.ts) which trie children the next tokens may be
 * read into, first the exact rules and, only where none went on, the misspelling rules. It keeps
 * the longest name reached, then the one with fewer edits; two entries tied so name neither.
 */
import type { MatcherContext } from './context';
import { NO_ENTRY, SEVERAL_ENTRIES, type TrieNode } from './names';
import { EXACT_RULES, MISSPELLING_RULES, startsSomeName } from './rules';
import { Gap, type Token } from './text';

/**
 * The rules of the two lists, taken out once, each to a call site of its own: a call site that
 * sees one function can be inlined, which a loop over the list (one site, many functions) cannot,
 * and the loop cost a fifth of the walk's speed.
 */
const [exact0, exact1, exact2, exact3, exact4] = EXACT_RULES;
const [misspelt0, misspelt1] = MISSPELLING_RULES;
if (EXACT_RULES.length !== 5 || MISSPELLING_RULES.length !== 2) {
  throw new Error('walk.ts: the walk calls every reading rule of rules.ts; add the new one here');
}

// Read once: the walk compares them for every token, and an import is read through its module
// at each use in the service's build.
const HARD = Gap.Hard;
const NONE = NO_ENTRY;
const SEVERAL = SEVERAL_ENTRIES;
const mayStartName = startsSomeName;

export type Candidate = { readonly entry: number; readonly end: number; readonly edits: number };

/** Keys of words run together, by the place of the first word: worked out once a text. */
export type Joins = {
  /** Whether the word at a place and the next may run together into a word of a name. */
  readonly may: boolean[];
  readonly two: string[];
  readonly three: string[];
};

export function newJoins(): Joins {
  return { may: [], two: [], three: [] };
}

export class Walk {
  best: Candidate | null = null;
  tied = false;

  constructor(
    readonly context: MatcherContext,
    readonly tokens: readonly Token[],
    /** The text the tokens were cut from. */
    readonly folded: string,
    readonly start: number,
    readonly joins: Joins,
  ) {}

  /** One step: every reading of the token at `j` that goes on from `node`. */
  visit(node: TrieNode, j: number, edits: number): void {
    if (j > this.start) this.consider(node, j, edits);
    const token = this.tokens[j];
    if (token === undefined) return;
    // Names do not run across a list mark or bracket, unless the name itself has one there.
    const fenced = j > this.start && token.gapBefore === HARD;
    let matched = false;
    if (exact0!(this, node, j, edits, fenced)) matched = true;
    if (exact1!(this, node, j, edits, fenced)) matched = true;
    if (exact2!(this, node, j, edits, fenced)) matched = true;
    if (exact3!(this, node, j, edits, fenced)) matched = true;
    if (exact4!(this, node, j, edits, fenced)) matched = true;
    if (matched || edits >= this.context.tuning.labelMaxEdits || token.isNumber) return;
    misspelt0!(this, node, j, edits, fenced);
    misspelt1!(this, node, j, edits, fenced);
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
    const best = this.best;
    if (best === null || end > best.end || (end === best.end && edits < best.edits)) {
      this.best = { entry: node.entry, end, edits };
      this.tied = false;
    } else if (end === best.end && edits === best.edits && node.entry !== best.entry) {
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
  const walk = new Walk(context, tokens, folded, start, joins);
  walk.visit(context.names.root, start, 0);
  return walk.tied ? null : walk.best;
}
