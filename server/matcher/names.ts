/**
 * The names of the database as the walk reads them: a trie of token keys over every name and
 * over every way of running some of its neighbouring words together ("sodiumbenzoate",
 * "mono anddiglycerides"), and what the other rules need to know about the words of names.
 */
import { fixedMarks, nameTokens, type Matchable } from './forms';
import { Gap, phraseKey, squashedKey, wordKey, type Token } from './text';
import type { MatcherTuning } from './tuning';
import { OTHER_SUBSTANCES } from './words';

export const NO_ENTRY = -1;
/** Two entries read the same at this node: neither is named. */
export const SEVERAL_ENTRIES = -2;
/** A name of something that is not in the database (see OTHER_SUBSTANCES): read, not reported. */
export const OTHER_SUBSTANCE = -3;

export type TrieNode = {
  readonly next: Map<string, TrieNode>;
  /** The node's number: its place in the trie's `TrieChildren`. */
  index: number;
  /**
   * Whether more than one edge leads here, to a node with children. Where every way of going on
   * below two nodes is the same, the two are one node (see `merged`): the ways of running a
   * name's words together ("sodium benzoate", "sodiumbenzoate") meet again after the words they
   * join, and a walk that comes to a shared node by a second reading, at the same token with the
   * same edits, finds nothing the first did not.
   */
  shared: boolean;
  /** Whether `next` has any child: read at every step of the walk. */
  hasChildren: boolean;
  /**
   * Whether some child stands after a bracket or comma (see `afterHardGap`): where none does, a
   * name goes on past no list mark, and the walk tries no reading of a token after one.
   */
  hasChildAfterHardGap: boolean;
  entry: number;
  /** A name has a bracket or comma before this word ("titanium(IV) oxide", "1,2-propanediol"). */
  afterHardGap: boolean;
  /** Letters in the name that ends here, for the misspelling rules. */
  nameLength: number;
};

export type NameIndex = {
  readonly root: TrieNode;
  /** Every key of a word in the trie, to its number (see `KeyPiece.id`). */
  readonly wordIds: ReadonlyMap<string, number>;
  /** The children of the trie's nodes by word number: what the walk looks up at each step. */
  readonly children: TrieChildren;
  /** Whole names by their key ("sodium benzoate"), and with the spaces left out. */
  readonly exact: ReadonlyMap<string, number>;
  readonly squashed: ReadonlyMap<string, number>;
  /** The short words and numbers of each squashed name, which a misspelling must keep. */
  readonly wholeNameMarks: ReadonlyMap<string, string>;
  /** Every key that stands in some name: a shared list is read only around such words. */
  readonly nameWords: ReadonlySet<string>;
  /** Every two keys that follow one another in some name ("soybean oil"): first to seconds. */
  readonly namePairs: ReadonlyMap<string, ReadonlySet<string>>;
  /** Every beginning of a word of a name: where a broken word may start. */
  readonly joinStarts: ReadonlySet<string>;
  /** The first two letters of the keys of `root.next` and of `joinStarts` (see `KeyStarts`). */
  readonly firstWordStarts: KeyStarts;
  readonly joinStartStarts: KeyStarts;
  /** Each beginning of a word of a name, to the letters that may follow it in some word. */
  readonly joinNext: ReadonlyMap<string, string>;
  /** The words of names (no numbers), for the misspelling index of label words. */
  readonly labelWordKeys: ReadonlySet<string>;
};

/**
 * The first two characters of every key of a set, as bits: a key that begins with none of them
 * is not in the set, known without hashing it. The large sets of the names are asked about every
 * new word of a label (a lot number, a date), and a look-up of a key they do not hold reads memory
 * far from the processor's cache, where this table stays.
 */
export class KeyStarts {
  private readonly bits = new Int32Array(1 << 11);

  constructor(keys: Iterable<string>) {
    for (const key of keys) {
      const at = startOf(key);
      if (at >= 0) this.bits[at >>> 5]! |= 1 << (at & 31);
    }
  }

  /** Whether the set may hold `key`: false only where no key of the set begins as it does. */
  mayHold(key: string): boolean {
    const at = startOf(key);
    return at < 0 || (this.bits[at >>> 5]! & (1 << (at & 31))) !== 0;
  }
}

/** The place of a key's first two characters among the bits of `KeyStarts`; -1 for none. */
function startOf(key: string): number {
  const length = key.length;
  if (length === 0) return -1;
  const first = key.charCodeAt(0);
  const second = length > 1 ? key.charCodeAt(1) : 0;
  return first > 255 || second > 255 ? -1 : (first << 8) | second;
}

function newNode(nodes: TrieNode[]): TrieNode {
  const node = {
    next: new Map(),
    index: nodes.length,
    shared: false,
    hasChildren: false,
    hasChildAfterHardGap: false,
    entry: NO_ENTRY,
    afterHardGap: false,
    nameLength: 0,
  };
  nodes.push(node);
  return node;
}

/**
 * The trie's edges as arrays of numbers: the children of each node lie together, by word number,
 * and the root's (most of the words) are indexed by word number directly. A step of the walk
 * costs a few reads of arrays, where a map of strings would hash and compare the key at every
 * step.
 */
export class TrieChildren {
  /** Each node's first edge in `words` and `children`, and its number of edges. */
  private readonly first: Int32Array;
  private readonly count: Int32Array;
  /** The edges, node after node, each node's by word number: the word and the child's number. */
  private readonly words: Int32Array;
  private readonly children: Int32Array;
  /** The root's child by word number, plus one (0: none). */
  private readonly rootChildren: Int32Array;

  constructor(
    private readonly nodes: readonly TrieNode[],
    wordIds: ReadonlyMap<string, number>,
  ) {
    let edges = 0;
    for (const node of nodes) edges += node.next.size;
    this.first = new Int32Array(nodes.length);
    this.count = new Int32Array(nodes.length);
    this.words = new Int32Array(edges);
    this.children = new Int32Array(edges);
    this.rootChildren = new Int32Array(wordIds.size);
    let at = 0;
    for (const node of nodes) {
      const edgesOf = [...node.next].map(([key, child]) => [wordIds.get(key)!, child.index]);
      edgesOf.sort((x, y) => x[0]! - y[0]!);
      this.first[node.index] = at;
      this.count[node.index] = edgesOf.length;
      for (const [word, child] of edgesOf) {
        this.words[at] = word!;
        this.children[at] = child!;
        at += 1;
        if (node.index === 0) this.rootChildren[word!] = child! + 1;
      }
    }
  }

  /** The child of `node` by the word numbered `word`, if any (none for NO_WORD). */
  of(node: TrieNode, word: number): TrieNode | undefined {
    if (word < 0) return undefined;
    const index = node.index;
    if (index === 0) {
      const child = this.rootChildren[word]!;
      return child === 0 ? undefined : this.nodes[child - 1];
    }
    const { words } = this;
    let low = this.first[index]!;
    let high = low + this.count[index]! - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const found = words[middle]!;
      if (found === word) return this.nodes[this.children[middle]!];
      if (found < word) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }
}

export function buildNameIndex(entries: readonly Matchable[], tuning: MatcherTuning): NameIndex {
  const nodes: TrieNode[] = [];
  const root = newNode(nodes);
  const exact = new Map<string, number>();
  const squashed = new Map<string, number>();
  const wholeNameMarks = new Map<string, string>();
  const nameWords = new Set<string>();
  const namePairs = new Map<string, Set<string>>();
  const labelWordKeys = new Set<string>();
  entries.forEach((entry, index) => {
    for (const name of entry.names) {
      const tokens = nameTokens(name);
      if (tokens.length === 0) continue;
      const length = squashedKey(tokens).length;
      setOnce(exact, phraseKey(tokens), index);
      setOnce(squashed, squashedKey(tokens), index);
      setOnce(wholeNameMarks, squashedKey(tokens), fixedMarks(tokens));
      for (const variant of joinedVariants(tokens, tuning.maxJoinedWords)) {
        insert(nodes, variant, index, length);
        variant.forEach(({ key }, k) => {
          nameWords.add(key);
          if (k > 0) {
            const before = variant[k - 1]!.key;
            const seconds = namePairs.get(before);
            if (seconds === undefined) namePairs.set(before, new Set([key]));
            else seconds.add(key);
          }
        });
        for (const { key } of variant) if (!/[0-9]/.test(key)) labelWordKeys.add(key);
      }
    }
  });
  for (const name of OTHER_SUBSTANCES) {
    const tokens = nameTokens(name);
    for (const variant of joinedVariants(tokens, tuning.maxJoinedWords)) {
      insert(nodes, variant, OTHER_SUBSTANCE, squashedKey(tokens).length);
    }
  }
  const joinStarts = new Set<string>();
  const joinNext = new Map<string, string>();
  for (const key of labelWordKeys) {
    for (let end = 1; end <= key.length; end += 1) {
      const start = key.slice(0, end);
      joinStarts.add(start);
      const next = key.charAt(end);
      const known = joinNext.get(start) ?? '';
      joinNext.set(start, next === '' || known.includes(next) ? known : known + next);
    }
  }
  const wordIds = new Map<string, number>();
  for (const node of nodes) {
    for (const key of node.next.keys()) if (!wordIds.has(key)) wordIds.set(key, wordIds.size);
  }
  return {
    root,
    wordIds,
    children: new TrieChildren(merged(root), wordIds),
    exact,
    squashed,
    wholeNameMarks,
    nameWords,
    namePairs,
    joinStarts,
    firstWordStarts: new KeyStarts(root.next.keys()),
    joinStartStarts: new KeyStarts(joinStarts),
    joinNext,
    labelWordKeys,
  };
}

function insert(nodes: TrieNode[], keys: readonly NameKey[], entry: number, nameLength: number) {
  let node = nodes[0]!;
  for (const { key, afterHardGap } of keys) {
    let child = node.next.get(key);
    if (child === undefined) {
      child = newNode(nodes);
      node.next.set(key, child);
      node.hasChildren = true;
    }
    if (afterHardGap) {
      child.afterHardGap = true;
      node.hasChildAfterHardGap = true;
    }
    node = child;
  }
  if (node.entry === NO_ENTRY) {
    node.entry = entry;
    node.nameLength = nameLength;
  } else if (node.entry !== entry) {
    node.entry = SEVERAL_ENTRIES;
  }
}

/**
 * Makes nodes below which everything is the same (the same entries, name lengths and marks, by
 * the same keys) one node, children before parents, and numbers the nodes that remain, the root
 * 0; the nodes in the order of their numbers.
 */
function merged(root: TrieNode): TrieNode[] {
  const byShape = new Map<string, TrieNode>();
  const shapeOf = new Map<TrieNode, string>();
  const visit = (node: TrieNode): TrieNode => {
    let shape = `${node.entry} ${node.nameLength} ${node.afterHardGap ? 1 : 0}`;
    for (const [key, child] of node.next) {
      const kept = visit(child);
      if (kept !== child) node.next.set(key, kept);
    }
    const keys = [...node.next.keys()].sort();
    for (const key of keys) shape += `\u0000${key}\u0000${shapeOf.get(node.next.get(key)!)!}`;
    shapeOf.set(node, `${shapeOf.size}`);
    if (node === root) return node;
    const same = byShape.get(shape);
    if (same !== undefined) {
      shapeOf.set(node, shapeOf.get(same)!);
      return same;
    }
    byShape.set(shape, node);
    return node;
  };
  visit(root);
  const nodes: TrieNode[] = [];
  const number = (node: TrieNode) => {
    node.index = nodes.push(node) - 1;
    for (const child of node.next.values()) {
      if (child.index < 0) number(child);
      else if (child.hasChildren) child.shared = true;
    }
  };
  const reached = new Set<TrieNode>();
  const unnumber = (node: TrieNode) => {
    if (reached.has(node)) return;
    reached.add(node);
    node.index = -1;
    for (const child of node.next.values()) unnumber(child);
  };
  unnumber(root);
  number(root);
  return nodes;
}

function setOnce<T>(map: Map<string, T>, key: string, entry: T): void {
  if (!map.has(key)) map.set(key, entry);
}

type NameKey = { readonly key: string; readonly afterHardGap: boolean };

/**
 * The name's keys, and those of every way of writing some neighbouring words as one, for names
 * of at most `maxWords` words.
 */
export function joinedVariants(tokens: readonly Token[], maxWords: number): NameKey[][] {
  const keyOf = (token: Token, index: number): NameKey => ({
    key: token.key,
    afterHardGap: index > 0 && token.gapBefore === Gap.Hard,
  });
  if (tokens.length === 1 || tokens.length > maxWords) return [tokens.map(keyOf)];
  const variants: NameKey[][] = [];
  // `group` holds the words being run together, `done` the keys before them.
  const walk = (index: number, done: NameKey[], group: Token[]) => {
    const flushed =
      group.length === 0 ? done : [...done, groupKey(group, tokens.indexOf(group[0]!))];
    const token = tokens[index];
    if (token === undefined) {
      variants.push(flushed);
      return;
    }
    if (token.isNumber) {
      walk(index + 1, [...flushed, keyOf(token, index)], []);
      return;
    }
    if (group.length > 0 && token.gapBefore !== Gap.Hard) walk(index + 1, done, [...group, token]);
    walk(index + 1, flushed, [token]);
  };
  const groupKey = (group: readonly Token[], index: number): NameKey =>
    group.length === 1
      ? keyOf(group[0]!, index)
      : {
          key: wordKey(group.map((token) => token.written).join('')),
          afterHardGap: index > 0 && group[0]!.gapBefore === Gap.Hard,
        };
  walk(0, [], []);
  return variants;
}
