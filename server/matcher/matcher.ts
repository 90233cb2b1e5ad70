/**
 * Finds database entries in a search term or in the text of a label. Everything is built once,
 * from the database, when the service starts:
 * - a token trie over every name (and over every way of running its words together), walked
 *   from each token of the text, so a label costs one pass whatever the size of the database;
 * - a map from additive numbers to entries, for the E, INS and "colour (102)" forms;
 * - deletion indexes for close misspellings, of single words (labels) and of whole names
 *   (search terms).
 */
import { DeletionIndex, type FuzzyHit } from './fuzzy';
import { entryNumbers, nameTokens, type Matchable } from './forms';
import {
  CACHED_WORD_MAX_LENGTH,
  E_MARK,
  foldText,
  Gap,
  INS_MARK,
  joinedKey,
  phraseKey,
  squashedKey,
  tokenize,
  wordKey,
  type KeyPiece,
  type Token,
} from './text';
import { CLASS_WORDS, FUNCTION_WORDS, ORDINARY_WORDS, OTHER_SUBSTANCES, STAPLES } from './words';

const NO_ENTRY = -1;
const SEVERAL_ENTRIES = -2;
/** A name of something that is not in the database (see OTHER_SUBSTANCES): read, not reported. */
const OTHER_SUBSTANCE = -3;

type TrieNode = {
  readonly next: Map<string, TrieNode>;
  entry: number;
  /** A name has a bracket or comma before this word ("titanium(IV) oxide", "1,2-propanediol"). */
  afterHardGap: boolean;
  /** Letters in the name that ends here, for the misspelling rules. */
  nameLength: number;
};

type Posting = { readonly entry: number; readonly keys: readonly string[] };

type Candidate = { entry: number; end: number; edits: number };

/** Misspellings in labels: a dropped, added or changed letter in a word of a long name. */
const LABEL_WORD_MIN_LENGTH = 6;
const LABEL_NAME_MIN_LENGTH = 7;
/** Names from this length may have one misread letter in each of two words. */
const LABEL_TWO_EDITS_MIN_LENGTH = 14;
/**
 * Misspellings of a whole name in a search term: one edit from this length, two from the next.
 * The term and the name must both be long enough for the edits made.
 */
const SEARCH_ONE_EDIT_MIN_LENGTH = 5;
const SEARCH_TWO_EDITS_MIN_LENGTH = 9;
/** Running words together into one name key: how many words at most. */
const MAX_JOINED_WORDS = 8;
const CACHE_LIMIT = 50_000;

function newNode(): TrieNode {
  return { next: new Map(), entry: NO_ENTRY, afterHardGap: false, nameLength: 0 };
}

function keysOf(words: readonly string[]): Set<string> {
  return new Set(words.map((word) => phraseKey(nameTokens(word))));
}

export class Matcher {
  private readonly root = newNode();
  private readonly exact = new Map<string, number>();
  private readonly squashed = new Map<string, number>();
  private readonly numbers = new Map<string, number>();
  /** "150" to the entries numbered 150a, 150b... for a search without the letter. */
  private readonly numberFamilies = new Map<string, number[]>();
  private readonly postings = new Map<string, Posting[]>();
  private readonly labelWords: DeletionIndex;
  private readonly wholeNames: DeletionIndex;
  /** The short words and numbers of each whole name, which a misspelling must keep as they are. */
  private readonly wholeNameMarks = new Map<string, string>();
  private readonly fuzzyCache = new Map<string, FuzzyHit[]>();
  private readonly misspeltCache = new Map<string, number[]>();
  private readonly pieceCache = new Map<string, KeyPiece[]>();
  /** Every beginning of a word of a name: where a broken word may start. */
  private readonly joinStarts = new Set<string>();

  private readonly classWords = keysOf(CLASS_WORDS);
  private readonly classLastWords = new Set(
    [...this.classWords].map((key) => key.slice(key.lastIndexOf(' ') + 1)),
  );
  private readonly maxClassWords = Math.max(
    ...[...this.classWords].map((key) => key.split(' ').length),
  );
  private readonly staples = keysOf(STAPLES);
  private readonly ordinary = keysOf(ORDINARY_WORDS);
  private readonly functionWords = keysOf(FUNCTION_WORDS);
  private readonly listWords = keysOf(['and', 'or', 'e', 'ins']);

  constructor(entries: readonly Matchable[]) {
    const labelWordKeys = new Set<string>();
    entries.forEach((entry, index) => {
      for (const name of entry.names) {
        const tokens = nameTokens(name);
        if (tokens.length === 0) continue;
        const keys = tokens.map((token) => token.key);
        const length = squashedKey(tokens).length;
        setOnce(this.exact, phraseKey(tokens), index);
        setOnce(this.squashed, squashedKey(tokens), index);
        setOnce(this.wholeNameMarks, squashedKey(tokens), fixedMarks(tokens));
        for (const variant of joinedVariants(tokens)) {
          this.insert(variant, index, length);
          for (const { key } of variant) if (!/[0-9]/.test(key)) labelWordKeys.add(key);
        }
        for (const key of new Set(keys)) {
          const list = this.postings.get(key) ?? [];
          list.push({ entry: index, keys });
          this.postings.set(key, list);
        }
      }
      for (const number of entryNumbers(entry)) {
        setOnce(this.numbers, number, index);
        const family = /^(\d+)[a-h]$/.exec(number);
        if (family !== null) {
          const list = this.numberFamilies.get(family[1]!) ?? [];
          list.push(index);
          this.numberFamilies.set(family[1]!, list);
        }
      }
    });
    for (const name of OTHER_SUBSTANCES) {
      const tokens = nameTokens(name);
      for (const variant of joinedVariants(tokens)) {
        this.insert(variant, OTHER_SUBSTANCE, squashedKey(tokens).length);
      }
    }
    for (const key of labelWordKeys) {
      for (let end = 1; end <= key.length; end += 1) this.joinStarts.add(key.slice(0, end));
    }
    this.labelWords = new DeletionIndex(labelWordKeys, (length) =>
      length >= LABEL_WORD_MIN_LENGTH ? 1 : 0,
    );
    this.wholeNames = new DeletionIndex(this.squashed.keys(), searchEditsFor);
  }

  /**
   * The search endpoint: the word is a list of terms separated by commas. For each term in turn:
   * the entries it names exactly, then those with a name that holds it as whole words; failing
   * both, the entries it mentions, and failing those, the names it is a close misspelling of.
   */
  search(word: string): number[] {
    const found = new Set<number>();
    for (const term of word.split(',')) {
      const tokens = tokenize(foldText(term), this.pieceCache);
      if (tokens.length === 0) continue;
      for (const entry of this.searchTerm(tokens)) found.add(entry);
    }
    return [...found];
  }

  /**
   * The scan endpoint: every entry mentioned in the text of a label, once, in order of first
   * appearance. The app sends the label twice (running text, then line by line); the first
   * copy holds everything the second does, so only it is read when the two agree.
   */
  scan(word: string): number[] {
    return this.mentions(tokenize(foldText(runningTextOf(word)), this.pieceCache));
  }

  private searchTerm(tokens: readonly Token[]): number[] {
    const found = new Set<number>([...this.exactEntries(tokens), ...this.containing(tokens)]);
    if (found.size === 0) for (const entry of this.mentions(tokens)) found.add(entry);
    if (found.size === 0) for (const entry of this.misspelt(tokens)) found.add(entry);
    return [...found];
  }

  private exactEntries(tokens: readonly Token[]): number[] {
    const found: number[] = [];
    const byName = this.exact.get(phraseKey(tokens)) ?? this.squashed.get(squashedKey(tokens));
    if (byName !== undefined) found.push(byName);
    const last = tokens[tokens.length - 1]!;
    if (last.isNumber && tokens.length >= 2) {
      const before = tokens.slice(0, -1);
      const mark =
        before.length === 1 && (before[0]!.key === E_MARK || before[0]!.key === INS_MARK);
      if (mark || this.classWords.has(phraseKey(before))) {
        const entry = this.numbers.get(last.key);
        if (entry !== undefined) found.push(entry);
        else if (mark) found.push(...(this.numberFamilies.get(last.key) ?? []));
      }
    }
    return found;
  }

  /** Entries with a name that holds the term's words, whole and in order. */
  private containing(tokens: readonly Token[]): number[] {
    const keys = tokens.map((token) => token.key);
    const meaningful = keys.filter(
      (key) => key.length >= 3 && !this.staples.has(key) && !this.functionWords.has(key),
    );
    if (meaningful.length === 0) return [];
    const found: number[] = [];
    for (const posting of this.postings.get(keys[0]!) ?? []) {
      if (holdsInOrder(posting.keys, keys)) found.push(posting.entry);
    }
    return found;
  }

  /**
   * Whole-name misspellings, for search terms: the nearest names within the edits the lengths
   * of both allow (see `searchEditsFor`), with the same short words and numbers ("vitamin e" is
   * not a misspelling of "vitamin c", nor "red 4" of "red 3"). The answers of recent terms
   * are kept: the lookup costs far more than the rest of a term.
   */
  private misspelt(tokens: readonly Token[]): number[] {
    const key = squashedKey(tokens);
    const edits = searchEditsFor(key.length);
    if (edits === 0 || this.ordinary.has(phraseKey(tokens))) return [];
    const marks = fixedMarks(tokens);
    const cacheKey = `${key} ${marks}`;
    const cached = this.misspeltCache.get(cacheKey);
    if (cached !== undefined) return cached;
    const hits = this.wholeNames
      .lookup(key, edits)
      .filter((hit) => hit.distance > 0 && this.wholeNameMarks.get(hit.key) === marks);
    const nearest = hits[0]?.distance;
    const found = hits
      .filter((hit) => hit.distance === nearest)
      .map((hit) => this.squashed.get(hit.key)!)
      .filter((entry, index, all) => all.indexOf(entry) === index);
    if (key.length <= CACHED_WORD_MAX_LENGTH) {
      if (this.misspeltCache.size >= CACHE_LIMIT) this.misspeltCache.clear();
      this.misspeltCache.set(cacheKey, found);
    }
    return found;
  }

  /** Every entry named or numbered in the tokens, ordered by first appearance. */
  private mentions(tokens: readonly Token[]): number[] {
    const first = new Map<number, number>();
    const joins: Joins = { two: [], three: [] };
    let i = 0;
    while (i < tokens.length) {
      const match = this.longestAt(tokens, i, joins);
      if (match === null) {
        i += 1;
      } else {
        if (match.entry !== OTHER_SUBSTANCE) noteMention(first, match.entry, tokens[i]!.offset);
        i = match.end;
      }
    }
    this.numberMentions(tokens, first);
    return [...first].sort((a, b) => a[1] - b[1]).map(([entry]) => entry);
  }

  /** The longest name that starts at token `start`; exact readings win over misspelt ones. */
  private longestAt(tokens: readonly Token[], start: number, joins: Joins): Candidate | null {
    // Most label words start no name: settle them without setting up a walk.
    const first = tokens[start]!;
    if (
      !this.root.next.has(first.key) &&
      !this.joinStarts.has(first.key) &&
      !this.mayBeMisspelt(first)
    ) {
      return null;
    }
    const walk: Walk = { tokens, start, joins, best: null, tied: false };
    this.visit(walk, this.root, start, 0);
    return walk.tied ? null : walk.best;
  }

  /** One step of the walk down the trie: every reading of the token at `j` that goes on. */
  private visit(walk: Walk, node: TrieNode, j: number, edits: number): void {
    const { tokens, start } = walk;
    if (j > start) consider(walk, node, j, edits);
    const token = tokens[j];
    if (token === undefined) return;
    // Names do not run across a list mark or bracket, unless the name itself has one there.
    const fenced = j > start && token.gapBefore === Gap.Hard;
    let matched = false;
    const direct = node.next.get(token.key);
    if (isOpen(direct, fenced)) {
      matched = true;
      this.visit(walk, direct, j + 1, edits);
    }
    // Within a name, a letter that prints like a digit: "Blue l" is Blue 1.
    if (j > start && token.asNumber !== null) {
      const child = node.next.get(token.asNumber);
      if (isOpen(child, fenced)) {
        matched = true;
        this.visit(walk, child, j + 1, edits);
      }
    }
    // A word broken by a line-end hyphen or a stray space: "leci- thin", "ben-,zoate".
    let hyphenJoin: string | null = null;
    const second = tokens[j + 1];
    if (
      !token.isNumber &&
      second !== undefined &&
      joinable(second) &&
      this.mayJoin(token.key, second.key)
    ) {
      const two = (walk.joins.two[j] ??= joinedKey(token, second));
      if (second.gapBefore === Gap.Hyphen) hyphenJoin = two;
      const child =
        second.gapBefore === Gap.Hyphen || two.length >= 6 ? node.next.get(two) : undefined;
      if (isOpen(child, fenced)) {
        matched = true;
        this.visit(walk, child, j + 2, edits);
      }
      const third = tokens[j + 2];
      if (third !== undefined && joinable(third)) {
        const three = (walk.joins.three[j] ??= wordKey(
          token.written + second.written + third.written,
        ));
        const child3 = three.length >= 6 ? node.next.get(three) : undefined;
        if (isOpen(child3, fenced)) {
          matched = true;
          this.visit(walk, child3, j + 3, edits);
        }
      }
    }
    if (matched || edits >= 2 || token.isNumber) return;
    if (this.mayBeMisspelt(token)) {
      for (const hit of this.labelWordHits(token.key)) {
        const child = node.next.get(hit.key);
        if (isOpen(child, fenced)) this.visit(walk, child, j + 1, edits + hit.distance);
      }
    }
    if (hyphenJoin !== null && !this.ordinary.has(hyphenJoin)) {
      for (const hit of this.labelWordHits(hyphenJoin)) {
        const child = node.next.get(hit.key);
        if (isOpen(child, fenced)) this.visit(walk, child, j + 2, edits + hit.distance);
      }
    }
  }

  /** Whether some word of a name begins with these two words run together. */
  private mayJoin(first: string, second: string): boolean {
    if (first.endsWith('r') && second.startsWith('n')) return this.joinStarts.has(first); // "rn"
    return this.joinStarts.has(first + second.charAt(0));
  }

  private mayBeMisspelt(token: Token): boolean {
    return (
      !token.isNumber &&
      token.key.length >= LABEL_WORD_MIN_LENGTH - 1 &&
      !this.ordinary.has(token.key)
    );
  }

  private labelWordHits(key: string): FuzzyHit[] {
    let hits = this.fuzzyCache.get(key);
    if (hits === undefined) {
      hits = this.labelWords.lookup(key, 1).filter((hit) => hit.distance > 0);
      if (key.length <= CACHED_WORD_MAX_LENGTH) {
        if (this.fuzzyCache.size >= CACHE_LIMIT) this.fuzzyCache.clear();
        this.fuzzyCache.set(key, hits);
      }
    }
    return hits;
  }

  /**
   * Numbers count only in an E or INS form ("e211", "ins 211") or after a class word:
   * "preservative 211", "colours (102, 133)", "emulsifiers (471, 322 (soy))".
   */
  private numberMentions(tokens: readonly Token[], first: Map<number, number>): void {
    let context: { readonly inBracketsFrom: number } | 'list' | null = null;
    for (let i = 0; i < tokens.length; i += 1) {
      const token = tokens[i]!;
      if (context === 'list') {
        if (!token.isNumber && !this.listWords.has(token.key)) context = null;
      } else if (context !== null && token.depth <= context.inBracketsFrom) {
        context = null;
      }
      if (token.isNumber) {
        const entry = this.numbers.get(token.key);
        const before = tokens[i - 1];
        if (entry === undefined) {
          // not one of ours
        } else if (
          before !== undefined &&
          (before.key === E_MARK || before.key === INS_MARK) &&
          token.gapBefore !== Gap.Hard
        ) {
          noteMention(first, entry, before.offset);
        } else if (context !== null) {
          noteMention(first, entry, token.offset);
        }
      }
      if (this.classWordEndsAt(tokens, i)) {
        const next = tokens[i + 1];
        context =
          next !== undefined && next.depth > token.depth ? { inBracketsFrom: token.depth } : 'list';
      }
    }
  }

  private classWordEndsAt(tokens: readonly Token[], end: number): boolean {
    const last = tokens[end]!;
    if (last.isNumber) return false;
    if (last.gapBefore !== Gap.Hyphen && !this.classLastWords.has(last.key)) return false;
    // The class words' keys, last first. A word broken at a line end is read whole:
    // "Fla- vour Enhancers (621)" is a flavour enhancer.
    let key = '';
    let i = end;
    for (let count = 1; count <= this.maxClassWords && i >= 0; count += 1) {
      let word = tokens[i]!;
      let wordKeyHere = word.key;
      const before = tokens[i - 1];
      if (word.gapBefore === Gap.Hyphen && before !== undefined && !before.isNumber) {
        wordKeyHere = joinedKey(before, word);
        i -= 1;
        word = before;
      }
      if (key === '' && !this.classLastWords.has(wordKeyHere)) return false;
      key = key === '' ? wordKeyHere : `${wordKeyHere} ${key}`;
      if (this.classWords.has(key)) return true;
      if (word.gapBefore === Gap.Hard) return false;
      i -= 1;
    }
    return false;
  }

  private insert(keys: readonly NameKey[], entry: number, nameLength: number): void {
    let node = this.root;
    for (const { key, afterHardGap } of keys) {
      let child = node.next.get(key);
      if (child === undefined) {
        child = newNode();
        node.next.set(key, child);
      }
      if (afterHardGap) child.afterHardGap = true;
      node = child;
    }
    if (node.entry === NO_ENTRY) {
      node.entry = entry;
      node.nameLength = nameLength;
    } else if (node.entry !== entry) {
      node.entry = SEVERAL_ENTRIES; // two entries read the same here: neither is named
    }
  }
}

/** How many letters of a whole name a search term may get wrong, by the length of either. */
function searchEditsFor(length: number): number {
  if (length >= SEARCH_TWO_EDITS_MIN_LENGTH) return 2;
  return length >= SEARCH_ONE_EDIT_MIN_LENGTH ? 1 : 0;
}

/** The words of one or two letters and the numbers of a name or term, in order. */
function fixedMarks(tokens: readonly Token[]): string {
  let marks = '';
  for (const token of tokens) if (token.isNumber || token.key.length <= 2) marks += ` ${token.key}`;
  return marks;
}

/** Keeps the first place an entry is mentioned. */
function noteMention(first: Map<number, number>, entry: number, offset: number): void {
  const seen = first.get(entry);
  if (seen === undefined || offset < seen) first.set(entry, offset);
}

/** Keys of words run together, by the place of the first word: worked out once a text. */
type Joins = { readonly two: string[]; readonly three: string[] };

type Walk = {
  readonly tokens: readonly Token[];
  readonly start: number;
  readonly joins: Joins;
  best: Candidate | null;
  tied: boolean;
};

/** Keeps the best name the walk has reached: the longest, then the one with fewer edits. */
function consider(walk: Walk, node: TrieNode, end: number, edits: number): void {
  if (node.entry === NO_ENTRY || node.entry === SEVERAL_ENTRIES) return;
  if (edits > 0) {
    if (node.nameLength < LABEL_NAME_MIN_LENGTH) return;
    if (edits > 1 && node.nameLength < LABEL_TWO_EDITS_MIN_LENGTH) return;
  }
  const best = walk.best;
  if (best === null || end > best.end || (end === best.end && edits < best.edits)) {
    walk.best = { entry: node.entry, end, edits };
    walk.tied = false;
  } else if (end === best.end && edits === best.edits && node.entry !== best.entry) {
    walk.tied = true;
  }
}

function isOpen(child: TrieNode | undefined, fenced: boolean): child is TrieNode {
  return child !== undefined && (!fenced || child.afterHardGap);
}

function joinable(token: Token): boolean {
  return !token.isNumber && (token.gapBefore === Gap.Hyphen || token.gapBefore === Gap.Space);
}

function setOnce<T>(map: Map<string, T>, key: string, entry: T): void {
  if (!map.has(key)) map.set(key, entry);
}

type NameKey = { readonly key: string; readonly afterHardGap: boolean };

/** The name's keys, and those of every way of writing some neighbouring words as one. */
function joinedVariants(tokens: readonly Token[]): NameKey[][] {
  const keyOf = (token: Token, index: number): NameKey => ({
    key: token.key,
    afterHardGap: index > 0 && token.gapBefore === Gap.Hard,
  });
  if (tokens.length === 1 || tokens.length > MAX_JOINED_WORDS) return [tokens.map(keyOf)];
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

function holdsInOrder(haystack: readonly string[], needle: readonly string[]): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let k = 0; k < needle.length; k += 1) {
      if (haystack[start + k] !== needle[k]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * The running-text copy of a scan word, when the word is the app's two copies of one label: the
 * running text, a comma, and the same text with commas where the lines broke.
 */
export function runningTextOf(word: string): string {
  const half = (word.length - 1) / 2;
  if (!Number.isInteger(half) || half < 1 || word.charCodeAt(half) !== 44) return word;
  for (let i = 0; i < half; i += 1) {
    const running = word.charCodeAt(i);
    const byLine = word.charCodeAt(half + 1 + i);
    if (running !== byLine && !(running === 32 && byLine === 44)) return word;
  }
  return word.slice(0, half);
}
