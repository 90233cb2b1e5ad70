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
  LINE_END,
  foldText,
  Gap,
  INS_MARK,
  joinedKey,
  keyPieces,
  numberKey,
  phraseKey,
  singleBlankBefore,
  startsDecimal,
  squashedKey,
  tokenize,
  wordKey,
  type KeyPiece,
  type Token,
} from './text';
import {
  CLASS_WORDS,
  FREE_AS_ADJECTIVE,
  FREE_LINKS,
  NEGATING_FREE,
  NEGATING_WORDS,
  NOT_NEGATED_AFTER_NO,
  ORDINARY_WORDS,
  OTHER_SUBSTANCES,
} from './words';

// The gaps, read once: the walk compares them for every token.
const HARD = Gap.Hard;
const HYPHEN = Gap.Hyphen;
const SPACE = Gap.Space;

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
/** How far a claim such as "free from" reaches: a short list, never a whole label. */
const NEGATION_REACH = 10;
/** How far back "free" reaches: "MSG-free", "gluten and MSG free". */
const FREE_REACH = 6;
/**
 * Lists that share a modifier or a head word ("sodium and potassium nitrite", "hydrolyzed corn,
 * soy and wheat protein"): how many items before "and" are read, and how many words a part
 * (the modifier, an item, the head) may have.
 */
const SHARED_LIST_ITEMS = 4;
const SHARED_PART_WORDS = 5;
const SHARED_ITEM_WORDS = 2;
/** A piece of a split code: digits (some may print like letters), a letter after the last. */
const CODE_PIECE = /^[0-9olisbz]*[0-9][0-9olisbz]*[a-h]?$/;
const CODE_LETTER = /^[a-h]$/;
const ONE_LETTER = /^[a-z]$/;
const CODE_END = /[a-h]$/;
/** An E or INS mark run into the first digits of a split code: "e1", "e15", "ins1". */
const GLUED_MARK = /^(e|[il1]ns)([0-9][0-9olisbz]{0,2})$/;
/** Four digits and a letter. */
const MAX_CODE_LENGTH = 5;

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
  private readonly ordinary = keysOf(ORDINARY_WORDS);
  private readonly listWords = keysOf(['and', 'or', 'e', 'ins']);
  /** "vitamin E 300 mg" names no E300. */
  private readonly vitaminKey = phraseKey(nameTokens('vitamin'));
  /** Every key that stands in some name: a shared list is read only around such words. */
  private readonly nameWords = new Set<string>();
  /** Every two keys that follow one another in some name ("soybean oil"): first to seconds. */
  private readonly namePairs = new Map<string, Set<string>>();
  /** The claim words, each to what it does: deny what follows, or "free". */
  private readonly claimWords = new Map<string, 'deny' | 'free'>([
    ...[...keysOf(NEGATING_WORDS)].map((key) => [key, 'deny'] as const),
    ...[...keysOf([NEGATING_FREE])].map((key) => [key, 'free'] as const),
  ]);
  private readonly freeLinks = keysOf(FREE_LINKS);
  private readonly notNegatedAfterNo = keysOf(NOT_NEGATED_AFTER_NO);
  private readonly freeAsAdjective = keysOf(FREE_AS_ADJECTIVE);

  constructor(entries: readonly Matchable[]) {
    const labelWordKeys = new Set<string>();
    entries.forEach((entry, index) => {
      for (const name of entry.names) {
        const tokens = nameTokens(name);
        if (tokens.length === 0) continue;
        const length = squashedKey(tokens).length;
        setOnce(this.exact, phraseKey(tokens), index);
        setOnce(this.squashed, squashedKey(tokens), index);
        setOnce(this.wholeNameMarks, squashedKey(tokens), fixedMarks(tokens));
        for (const variant of joinedVariants(tokens)) {
          this.insert(variant, index, length);
          variant.forEach(({ key }, k) => {
            this.nameWords.add(key);
            if (k > 0) {
              const before = variant[k - 1]!.key;
              const seconds = this.namePairs.get(before);
              if (seconds === undefined) this.namePairs.set(before, new Set([key]));
              else seconds.add(key);
            }
          });
          for (const { key } of variant) if (!/[0-9]/.test(key)) labelWordKeys.add(key);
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
   * the entries it names exactly (a name or a code); failing that, the entries whose whole names
   * it holds, and failing those, the names it is a close misspelling of. A longer name that
   * holds the term is not reported: "citric acid" is not "citric acid esters of ...".
   */
  search(word: string): number[] {
    const found = new Set<number>();
    for (const term of word.split(',')) {
      const folded = foldText(term);
      const tokens = tokenize(folded, this.pieceCache);
      if (tokens.length === 0) continue;
      for (const entry of this.searchTerm(tokens, folded)) found.add(entry);
    }
    return [...found];
  }

  /**
   * The scan endpoint: every entry mentioned in the text of a label, once, in order of first
   * appearance. The app sends the label twice (running text, then line by line); the first
   * copy holds everything the second does, so only it is read when the two agree.
   */
  scan(word: string): number[] {
    const folded = foldText(runningTextOf(word));
    const tokens = tokenize(folded, this.pieceCache);
    return this.mentions(tokens, this.negatedTokens(tokens), folded);
  }

  private searchTerm(tokens: readonly Token[], folded: string): number[] {
    const found = new Set<number>(this.exactEntries(tokens));
    if (found.size > 0) return [...found];
    const negated = this.negatedTokens(tokens);
    for (const entry of this.mentions(tokens, negated, folded)) found.add(entry);
    // "msg free" denies a name: it is no misspelling of another.
    if (found.size === 0 && negated === null) {
      for (const entry of this.misspelt(tokens)) found.add(entry);
    }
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

  /**
   * Every entry named or numbered in the tokens and not denied by a claim (see
   * `negatedTokens`), ordered by first appearance. `folded` is the text the tokens were cut from.
   */
  private mentions(tokens: readonly Token[], negated: Uint8Array | null, folded: string): number[] {
    const first = new Map<number, number>();
    const joins: Joins = { may: [], two: [], three: [] };
    let i = 0;
    while (i < tokens.length) {
      const match = this.longestAt(tokens, i, joins, folded);
      if (match === null) {
        i += 1;
      } else {
        if (match.entry !== OTHER_SUBSTANCE && negated?.[i] !== 1) {
          noteMention(first, match.entry, tokens[i]!.offset);
        }
        i = match.end;
      }
    }
    this.numberMentions(tokens, first, negated, folded);
    this.sharedMentions(tokens, first, negated, folded);
    return [...first].sort((a, b) => a[1] - b[1]).map(([entry]) => entry);
  }

  /** The longest name that starts at token `start`; exact readings win over misspelt ones. */
  private longestAt(
    tokens: readonly Token[],
    start: number,
    joins: Joins,
    folded: string,
  ): Candidate | null {
    // Most label words start no name: settle them without setting up a walk. A word that no
    // name starts with, and that begins no word of a name, can start one only as a misspelling.
    const first = tokens[start]!;
    if (
      !this.root.next.has(first.key) &&
      !this.joinStarts.has(first.key) &&
      (!this.mayBeMisspelt(first) || this.labelWordHits(first.key).length === 0)
    ) {
      return null;
    }
    const walk: Walk = { tokens, folded, start, joins, best: null, tied: false };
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
    const fenced = j > start && token.gapBefore === HARD;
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
    const second = tokens[j + 1];
    // Within a name, a number cut by a blank: "Red 4 0" is Red 40, "Ponceau 4 R" Ponceau 4R.
    if (
      j > start &&
      token.isNumber &&
      second !== undefined &&
      second.gapBefore === SPACE &&
      (CODE_PIECE.test(second.written) || ONE_LETTER.test(second.written)) &&
      singleBlankBefore(walk.folded, second.offset) &&
      !startsDecimal(walk.folded, second.offset)
    ) {
      const pieces = keyPieces(token.written + second.written);
      const child = pieces.length === 1 ? node.next.get(pieces[0]!.key) : undefined;
      if (isOpen(child, fenced)) {
        matched = true;
        this.visit(walk, child, j + 2, edits);
      }
    }
    // A word broken by a line-end hyphen or a stray space: "leci- thin", "ben-,zoate".
    let hyphenJoin: string | null = null;
    if (
      !token.isNumber &&
      second !== undefined &&
      joinable(second) &&
      (walk.joins.may[j] ??= this.mayJoin(token.key, second.key))
    ) {
      const two = (walk.joins.two[j] ??= joinedKey(token, second));
      if (second.gapBefore === HYPHEN) hyphenJoin = two;
      const child = second.gapBefore === HYPHEN || two.length >= 6 ? node.next.get(two) : undefined;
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
    // Every beginning of a word begins with a shorter one: most words settle here.
    if (!this.joinStarts.has(first)) return false;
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
   * "preservative 211", "colours (102, 133)", "emulsifiers (471, 322 (soy))". An E or INS code
   * that recognition split with blanks is read whole (see `splitCodeAt`).
   */
  private numberMentions(
    tokens: readonly Token[],
    first: Map<number, number>,
    negated: Uint8Array | null,
    folded: string,
  ): void {
    let context: { readonly inBracketsFrom: number } | 'list' | null = null;
    for (let i = 0; i < tokens.length; i += 1) {
      const token = tokens[i]!;
      if (context === 'list') {
        if (!token.isNumber && !this.listWords.has(token.key)) context = null;
      } else if (context !== null && token.depth <= context.inBracketsFrom) {
        context = null;
      }
      const split = this.splitCodeAt(tokens, i, folded);
      if (split !== null) {
        if (negated?.[i] !== 1) noteMention(first, split.entry, token.offset);
        i = split.end - 1;
        continue;
      }
      if (token.isNumber) {
        const entry = this.numbers.get(token.key);
        const before = tokens[i - 1];
        if (entry === undefined || negated?.[i] === 1) {
          // not one of ours, or denied
        } else if (
          before !== undefined &&
          (before.key === E_MARK || before.key === INS_MARK) &&
          token.gapBefore !== HARD &&
          !(before.key === E_MARK && tokens[i - 2]?.key === this.vitaminKey)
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

  /**
   * An E or INS code at token `start` that recognition cut with single blanks: "e1 50d", "E15 0d",
   * "E-150 d", "INS 1 50d" are E150d. The pieces are read as one code only when they are all the
   * digits there (the next word is no piece of digits) and the joined code is one of ours; a code
   * that stands whole before the next blank keeps its own reading ("E 211 202").
   */
  private splitCodeAt(
    tokens: readonly Token[],
    start: number,
    folded: string,
  ): { entry: number; end: number } | null {
    const token = tokens[start]!;
    if (token.isNumber) return null;
    let digits: string;
    let k: number;
    let isE: boolean;
    if (token.key === E_MARK || token.key === INS_MARK) {
      const next = tokens[start + 1];
      if (next === undefined || next.gapBefore === HARD || !CODE_PIECE.test(next.written)) {
        return null;
      }
      if (next.isNumber && this.numbers.has(next.key)) return null;
      digits = next.written;
      k = start + 2;
      isE = token.key === E_MARK;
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
    if (isE && tokens[start - 1]?.key === this.vitaminKey) return null;
    const from = k;
    while (k < tokens.length) {
      const piece = tokens[k]!;
      if (piece.gapBefore !== SPACE || !singleBlankBefore(folded, piece.offset)) break;
      if (!CODE_PIECE.test(piece.written) && !CODE_LETTER.test(piece.written)) break;
      // "E 2 11.5 g" is an amount.
      if (startsDecimal(folded, piece.offset)) return null;
      // A letter ends a code: digits after it are something else.
      if (CODE_END.test(digits)) return null;
      digits += piece.written;
      if (digits.length > MAX_CODE_LENGTH) return null;
      k += 1;
    }
    if (k === from) return null;
    const number = numberKey(digits);
    const entry = number === null ? undefined : this.numbers.get(number);
    return entry === undefined ? null : { entry, end: k };
  }

  /**
   * Names that a list shares out: "disodium inosinate and guanylate" names disodium guanylate,
   * "partially hydrogenated soybean and cottonseed oil" partially hydrogenated cottonseed oil,
   * "hydrolyzed corn, soy and wheat protein" each protein. Around each "and" or "or", the items
   * of the list (comma-separated, of one or two words) are read with the words before the first
   * item (the modifier) and the words after the last (the head); a name found so counts when it
   * holds its item and some of the shared words.
   */
  private sharedMentions(
    tokens: readonly Token[],
    first: Map<number, number>,
    negated: Uint8Array | null,
    folded: string,
  ): void {
    // Whether two tokens may stand next to each other in a name, by their places: most lists
    // join none, and are settled by these checks alone.
    let follows: Map<number, boolean> | null = null;
    for (let c = 1; c < tokens.length - 1; c += 1) {
      if (!isConnector(tokens[c]!.key)) continue;
      const depth = tokens[c]!.depth;
      let right = c + 1;
      while (right < tokens.length && isConnector(tokens[right]!.key)) right += 1;
      // Cheap first: the word before "and" with a word of the head ("soybean and cottonseed
      // oil"), or a modifier with the word after it ("disodium inosinate and guanylate").
      if (right >= tokens.length || !this.mayShare(tokens, c, right)) continue;
      const head = this.segmentAfter(tokens, right, depth);
      if (head === null || !this.anyNameWord(tokens, head)) continue;
      follows ??= new Map();
      const items = this.segmentsBefore(tokens, c, depth);
      // `p`: the leftmost item, whose first words may be the modifier.
      for (let p = 0; p < items.length; p += 1) {
        if (p > 0 && items[p - 1]![1] - items[p - 1]![0] > SHARED_ITEM_WORDS) break;
        const [pFrom, pTo] = items[p]!;
        for (let a = 1; a <= Math.min(SHARED_ITEM_WORDS, pTo - pFrom); a += 1) {
          const modifier: Span = [pFrom, pTo - a];
          for (let b = 1; b <= Math.min(SHARED_ITEM_WORDS, head[1] - head[0]); b += 1) {
            const rest: Span = [head[0] + b, head[1]];
            const hasModifier = modifier[0] < modifier[1];
            const hasHead = rest[0] < rest[1];
            if (!hasModifier && !hasHead) continue;
            // The items: the tail of item p, the items after it, the first words after "and".
            for (let i = p; i >= -1; i -= 1) {
              const item: Span =
                i === p ? [pTo - a, pTo] : i >= 0 ? items[i]! : [head[0], head[0] + b];
              const acrossBefore =
                hasModifier &&
                modifier[1] !== item[0] &&
                this.mayFollowAt(tokens, modifier[1] - 1, item[0], follows);
              const acrossAfter =
                hasHead &&
                item[1] !== rest[0] &&
                this.mayFollowAt(tokens, item[1] - 1, rest[0], follows);
              if (acrossBefore || acrossAfter) {
                this.readShared(
                  tokens,
                  folded,
                  modifier,
                  item,
                  rest,
                  acrossBefore,
                  acrossAfter,
                  first,
                  negated,
                );
              }
            }
          }
        }
      }
    }
  }

  /** Whether the words next to a list's "and" (at `c`, the next item at `right`) may share. */
  private mayShare(tokens: readonly Token[], c: number, right: number): boolean {
    const before = tokens[c - 1]!;
    const after = tokens[right]!;
    for (let k = right + 1; k <= right + SHARED_ITEM_WORDS && k < tokens.length; k += 1) {
      if (this.mayFollow(before, tokens[k]!)) return true;
    }
    for (let k = c - 2; k >= c - 1 - SHARED_ITEM_WORDS && k >= 0; k -= 1) {
      if (this.mayFollow(tokens[k]!, after)) return true;
    }
    return false;
  }

  /** One reading of a shared list: the modifier, one item and the head, as if written so. */
  private readShared(
    tokens: readonly Token[],
    folded: string,
    modifier: Span,
    item: Span,
    head: Span,
    acrossBefore: boolean,
    acrossAfter: boolean,
    first: Map<number, number>,
    negated: Uint8Array | null,
  ): void {
    const virtual: Token[] = [];
    for (let k = modifier[0]; k < modifier[1]; k += 1) virtual.push(tokens[k]!);
    const itemStart = virtual.length;
    for (let k = item[0]; k < item[1]; k += 1) {
      virtual.push(k === item[0] && itemStart > 0 ? joinedToken(tokens[k]!) : tokens[k]!);
    }
    const itemEnd = virtual.length;
    for (let k = head[0]; k < head[1]; k += 1) {
      virtual.push(k === head[0] ? joinedToken(tokens[k]!) : tokens[k]!);
    }
    const joins: Joins = { may: [], two: [], three: [] };
    // As in running text, a name read from some word covers the words it holds.
    let covered = 0;
    for (let start = 0; start <= itemStart; start += 1) {
      if (start < covered) continue;
      const match = this.longestAt(virtual, start, joins, folded);
      if (match === null) continue;
      covered = match.end;
      if (match.entry === OTHER_SUBSTANCE || match.end < itemEnd) continue;
      // Only a name that reaches across a gap in the text is new: the rest was read directly.
      if (!(acrossBefore && start < itemStart) && !(acrossAfter && match.end > itemEnd)) continue;
      if (negated?.[item[0]] !== 1) noteMention(first, match.entry, tokens[item[0]]!.offset);
    }
  }

  /** The words from `from` to the next list mark or clause end, if few enough. */
  private segmentAfter(tokens: readonly Token[], from: number, depth: number): Span | null {
    let to = from;
    while (
      to < tokens.length &&
      tokens[to]!.depth === depth &&
      (to === from || (tokens[to]!.gapBefore !== HARD && !tokens[to]!.clauseStart))
    ) {
      to += 1;
      if (to - from > SHARED_PART_WORDS) return null;
    }
    return to > from ? [from, to] : null;
  }

  /** The comma-separated items before `end`, nearest first, within one clause and bracket. */
  private segmentsBefore(tokens: readonly Token[], end: number, depth: number): Span[] {
    const items: Span[] = [];
    let to = end;
    while (items.length < SHARED_LIST_ITEMS && to > 0) {
      let from = to - 1;
      if (tokens[from]!.depth !== depth) break;
      while (from > 0 && tokens[from]!.gapBefore !== HARD && !tokens[from]!.clauseStart) {
        from -= 1;
        if (tokens[from]!.depth !== depth || to - from > SHARED_PART_WORDS) return items;
      }
      items.push([from, to]);
      if (tokens[from]!.clauseStart || from === 0) break;
      to = from;
    }
    return items;
  }

  /** `mayFollow` for two places in the text, kept for the other readings of the same list. */
  private mayFollowAt(
    tokens: readonly Token[],
    left: number,
    right: number,
    known: Map<number, boolean>,
  ): boolean {
    const key = left * tokens.length + right;
    let result = known.get(key);
    if (result === undefined) {
      result = this.mayFollow(tokens[left]!, tokens[right]!);
      known.set(key, result);
    }
    return result;
  }

  /** Whether `second` may follow `first` in a name, as written or read as a number. */
  private mayFollow(first: Token, second: Token): boolean {
    return (
      this.follows(first.key, second) ||
      (first.asNumber !== null && this.follows(first.asNumber, second))
    );
  }

  private follows(first: string, second: Token): boolean {
    const seconds = this.namePairs.get(first);
    if (seconds === undefined) return false;
    return seconds.has(second.key) || (second.asNumber !== null && seconds.has(second.asNumber));
  }

  private anyNameWord(tokens: readonly Token[], [from, to]: Span): boolean {
    for (let k = from; k < to; k += 1) if (this.nameWords.has(tokens[k]!.key)) return true;
    return false;
  }

  /**
   * The tokens a claim denies, or null when the text makes none: from "no", "without", "sans",
   * "free from" to the end of the clause (at most a short list), and back from "free" after a
   * name to the list mark before it ("MSG-FREE", "gluten and MSG free").
   */
  private negatedTokens(tokens: readonly Token[]): Uint8Array | null {
    let negated: Uint8Array | null = null;
    for (let i = 0; i < tokens.length; i += 1) {
      const claim = this.claimWords.get(tokens[i]!.key);
      if (claim === undefined) continue;
      let from = -1;
      if (claim === 'deny') {
        const next = tokens[i + 1];
        if (next !== undefined && !this.notNegatedAfterNo.has(next.key)) from = i + 1;
      } else {
        const next = tokens[i + 1];
        if (next !== undefined && this.freeLinks.has(next.key) && !next.clauseStart) {
          from = i + 2;
        } else if (
          i > 0 &&
          tokens[i]!.gapBefore !== HARD &&
          !tokens[i]!.clauseStart &&
          (next === undefined || !this.freeAsAdjective.has(next.key))
        ) {
          negated ??= new Uint8Array(tokens.length);
          for (let k = i - 1; k >= 0 && k >= i - FREE_REACH; k -= 1) {
            negated[k] = 1;
            if (tokens[k]!.gapBefore === HARD || tokens[k]!.clauseStart) break;
          }
        }
      }
      if (from < 0) continue;
      negated ??= new Uint8Array(tokens.length);
      const depth = tokens[i]!.depth;
      for (let k = from; k < tokens.length && k <= i + NEGATION_REACH; k += 1) {
        const token = tokens[k]!;
        if ((k > from && token.clauseStart) || token.depth < depth) break;
        negated[k] = 1;
      }
    }
    return negated;
  }

  private classWordEndsAt(tokens: readonly Token[], end: number): boolean {
    const last = tokens[end]!;
    if (last.isNumber) return false;
    if (last.gapBefore !== HYPHEN && !this.classLastWords.has(last.key)) return false;
    // The class words' keys, last first. A word broken at a line end is read whole:
    // "Fla- vour Enhancers (621)" is a flavour enhancer.
    let key = '';
    let i = end;
    for (let count = 1; count <= this.maxClassWords && i >= 0; count += 1) {
      let word = tokens[i]!;
      let wordKeyHere = word.key;
      const before = tokens[i - 1];
      if (word.gapBefore === HYPHEN && before !== undefined && !before.isNumber) {
        wordKeyHere = joinedKey(before, word);
        i -= 1;
        word = before;
      }
      if (key === '' && !this.classLastWords.has(wordKeyHere)) return false;
      key = key === '' ? wordKeyHere : `${wordKeyHere} ${key}`;
      if (this.classWords.has(key)) return true;
      if (word.gapBefore === HARD) return false;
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

/** The words that join the items of a list. */
function isConnector(key: string): boolean {
  return key === 'and' || key === 'or';
}

/** Tokens from `[0]` up to, not including, `[1]`. */
type Span = [number, number];

/** A token read as if it followed the one before it in the same name. */
function joinedToken(token: Token): Token {
  return { ...token, gapBefore: SPACE, clauseStart: false };
}

/** Keeps the first place an entry is mentioned. */
function noteMention(first: Map<number, number>, entry: number, offset: number): void {
  const seen = first.get(entry);
  if (seen === undefined || offset < seen) first.set(entry, offset);
}

/** Keys of words run together, by the place of the first word: worked out once a text. */
type Joins = {
  /** Whether the word at a place and the next may run together into a word of a name. */
  readonly may: boolean[];
  readonly two: string[];
  readonly three: string[];
};

type Walk = {
  readonly tokens: readonly Token[];
  /** The text the tokens were cut from. */
  readonly folded: string;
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
  return !token.isNumber && (token.gapBefore === HYPHEN || token.gapBefore === SPACE);
}

function setOnce<T>(map: Map<string, T>, key: string, entry: T): void {
  if (!map.has(key)) map.set(key, entry);
}

type NameKey = { readonly key: string; readonly afterHardGap: boolean };

/** The name's keys, and those of every way of writing some neighbouring words as one. */
function joinedVariants(tokens: readonly Token[]): NameKey[][] {
  const keyOf = (token: Token, index: number): NameKey => ({
    key: token.key,
    afterHardGap: index > 0 && token.gapBefore === HARD,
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
    if (group.length > 0 && token.gapBefore !== HARD) walk(index + 1, done, [...group, token]);
    walk(index + 1, flushed, [token]);
  };
  const groupKey = (group: readonly Token[], index: number): NameKey =>
    group.length === 1
      ? keyOf(group[0]!, index)
      : {
          key: wordKey(group.map((token) => token.written).join('')),
          afterHardGap: index > 0 && group[0]!.gapBefore === HARD,
        };
  walk(0, [], []);
  return variants;
}

/**
 * The running-text copy of a scan word, when the word is the app's two copies of one label: the
 * running text, a comma, and the same text with commas where the lines broke. Where the lines
 * broke, the running text gets a line mark (`LINE_END`) in place of its blank.
 */
export function runningTextOf(word: string): string {
  const half = (word.length - 1) / 2;
  if (!Number.isInteger(half) || half < 1 || word.charCodeAt(half) !== 44) return word;
  let text = '';
  let from = 0;
  for (let i = 0; i < half; i += 1) {
    const running = word.charCodeAt(i);
    const byLine = word.charCodeAt(half + 1 + i);
    if (running === byLine) continue;
    if (running !== 32 || byLine !== 44) return word;
    text += word.slice(from, i) + LINE_END;
    from = i + 1;
  }
  return text + word.slice(from, half);
}
