/**
 * Close-misspelling lookup by deletion neighbourhoods: every key is stored under each string
 * that one or two deleted letters make of it, and a query looks up its own deletions. Two
 * strings within edit distance d share such a string, so a lookup costs a few table reads
 * whatever the number of keys; each candidate is then checked with the true distance. A query's
 * deletions are looked up by their hashes, worked out in place from the query's own: no string
 * is made for them.
 *
 * A query's deletions grow with the square of its length (the cube in characters), so a query
 * that no key can be near, being longer or shorter than every key by more than the distance,
 * is answered at once: whatever a request sends, a lookup reads at most the deletions of a
 * string as long as the longest key.
 */
export type FuzzyHit = { readonly key: string; readonly distance: number };

export class DeletionIndex {
  /** The keys that may be found at some distance, each once; read by their place. */
  private readonly keys: string[] = [];
  /**
   * The strings deleted letters make of the keys, each once, and each held as the key it was
   * first made of (`variantKeys`, its place) and the places of the letters deleted
   * (`variantSkips`: the first plus one, and the second plus one times 2^16; 0 for none).
   */
  private readonly variantKeys: Int32Array;
  private readonly variantSkips: Int32Array;
  /**
   * The keys each variant is made of, in the order of the keys: those of variant `v` are
   * `keyList[keyStart[v] .. keyStart[v + 1])`, by their place in `keys`.
   */
  private readonly keyStart: Int32Array;
  private readonly keyList: Int32Array;
  /**
   * The variants by their hash (see `deletionHash`), open-addressed: each slot holds a variant's
   * number plus one (0: free) and `slotHashes` its hash, compared before its letters.
   */
  private readonly slots: Int32Array;
  private readonly slotHashes: Int32Array;
  private readonly mask: number;
  /**
   * One bit for every variant, chosen by the high bits of its mixed hash, in a table small
   * enough to stay in the processor's cache: most deletions of a query are no variant, and are
   * known to be none here without a read of the larger slots.
   */
  private readonly present: Int32Array;
  private readonly presentShift: number;
  /** The lookup that last found each key (by its place), so that each is checked once a lookup. */
  private readonly seenBy: Int32Array;
  private lookups = 0;
  /** Lengths of the shortest and longest key that may be found at some distance. */
  private shortest = Infinity;
  private longest = 0;
  /** Deleted-letter strings all lookups have read: the work they did, for tests and benchmarks. */
  variantsRead = 0;
  /**
   * Characters all lookups have read, by either way of looking up: what a request is charged
   * for its misspellings (see `Matcher.workDone`).
   */
  work = 0;
  /** The keys that may be found, by length: read directly when few keys are near a query's length. */
  private readonly byLength = new Map<number, string[]>();
  /**
   * Which two characters stand side by side in some key that may be found, by their codes
   * (`first << 8 | second`, both under 256): see `farFromEveryKey`.
   */
  private readonly pairs = new Uint8Array(1 << 16);
  /** The hashes of a string's beginnings (see `hashBeginnings`), and the powers of the base. */
  private beginnings = new Int32Array(64);
  private powers = new Int32Array(64);

  /**
   * @param keys the strings to find
   * @param maxDistanceFor the largest distance at which a key of this length may be found; keys
   *   are stored under the deletions of at most two letters, the most a lookup reads
   */
  constructor(
    keys: Iterable<string>,
    private readonly maxDistanceFor: (length: number) => number,
  ) {
    const variantKeys: number[] = [];
    const variantSkips: number[] = [];
    const lists: number[][] = [];
    let slots: Int32Array = new Int32Array(1024);
    let slotHashes: Int32Array = new Int32Array(1024);
    /** Stores key `place` under the variant that is its text less `first` and `second`. */
    const store = (text: string, place: number, hash: number, first: number, second: number) => {
      const mask = slots.length - 1;
      let slot = spread(hash) & mask;
      for (let at = slots[slot]!; at !== 0; at = slots[slot]!) {
        const skips = variantSkips[at - 1]!;
        if (
          slotHashes[slot] === hash &&
          sameLess(
            this.keys[variantKeys[at - 1]!]!,
            (skips & 0xffff) - 1,
            (skips >>> 16) - 1,
            text,
            first,
            second,
          )
        ) {
          // Deleting other letters of the same key may make the same string: it is stored once.
          const list = lists[at - 1]!;
          if (list[list.length - 1] !== place) list.push(place);
          return;
        }
        slot = (slot + 1) & mask;
      }
      slots[slot] = variantKeys.push(place);
      slotHashes[slot] = hash;
      variantSkips.push((first + 1) | ((second + 1) << 16));
      lists.push([place]);
      if (variantKeys.length * 2 > slots.length) [slots, slotHashes] = rehashed(slots, slotHashes);
    };
    for (const key of new Set(keys)) {
      const distance = maxDistanceFor(key.length);
      if (distance <= 0) continue;
      const place = this.keys.push(key) - 1;
      this.shortest = Math.min(this.shortest, key.length);
      this.longest = Math.max(this.longest, key.length);
      const sameLength = this.byLength.get(key.length);
      if (sameLength === undefined) this.byLength.set(key.length, [key]);
      else sameLength.push(key);
      for (let i = 0; i + 1 < key.length; i += 1) {
        const first = key.charCodeAt(i);
        const second = key.charCodeAt(i + 1);
        if (first < 256 && second < 256) this.pairs[(first << 8) | second] = 1;
      }
      this.hashBeginnings(key);
      const { beginnings, powers } = this;
      store(key, place, deletionHash(beginnings, powers, key.length, -1, -1), -1, -1);
      for (let i = 0; i < key.length; i += 1) {
        store(key, place, deletionHash(beginnings, powers, key.length, i, -1), i, -1);
        if (distance < 2) continue;
        for (let j = i + 1; j < key.length; j += 1) {
          store(key, place, deletionHash(beginnings, powers, key.length, i, j), i, j);
        }
      }
    }
    this.variantKeys = Int32Array.from(variantKeys);
    this.variantSkips = Int32Array.from(variantSkips);
    this.slots = slots;
    this.slotHashes = slotHashes;
    this.mask = slots.length - 1;
    // Four bits for each slot: eight or more for each variant.
    const presentBits = Math.log2(slots.length) + 2;
    this.present = new Int32Array(2 ** (presentBits - 5));
    this.presentShift = 32 - presentBits;
    for (let slot = 0; slot < slots.length; slot += 1) {
      if (slots[slot] === 0) continue;
      const bit = spread(slotHashes[slot]!) >>> this.presentShift;
      this.present[bit >>> 5]! |= 1 << (bit & 31);
    }
    this.keyStart = new Int32Array(lists.length + 1);
    let listed = 0;
    for (const list of lists) listed += list.length;
    this.keyList = new Int32Array(listed);
    listed = 0;
    lists.forEach((list, variant) => {
      this.keyStart[variant] = listed;
      this.keyList.set(list, listed);
      listed += list.length;
    });
    this.keyStart[lists.length] = listed;
    this.seenBy = new Int32Array(this.keys.length);
  }

  /** Keys within `maxDistance` of `query` (and within their own limit), nearest first. */
  lookup(query: string, maxDistance: number): FuzzyHit[] {
    if (maxDistance <= 0) return [];
    if (query.length > this.longest + maxDistance || query.length < this.shortest - maxDistance) {
      return [];
    }
    if (this.farFromEveryKey(query, maxDistance)) return [];
    const depth = Math.min(maxDistance, 2);
    // Two ways to the same answer; take the cheaper, so that a lookup costs at most what the
    // keys near the query's length make it cost: read those keys directly (a banded distance
    // of each), or read the query's deletions (a number of them that grows with the square of
    // its length).
    let near = 0;
    for (let length = query.length - depth; length <= query.length + depth; length += 1) {
      near += this.byLength.get(length)?.length ?? 0;
    }
    const directCost = near * (2 * depth + 1);
    const deletionCost = depth === 1 ? query.length + 1 : ((query.length + 1) * query.length) / 2;
    if (directCost < deletionCost) return this.lookupDirectly(query, depth, maxDistance);
    return this.lookupDeletions(query, depth, maxDistance);
  }

  /**
   * The query's deletions looked up one after another: the query itself, then for each place
   * to delete, that deletion and those of a second place after it. Of a run of one letter only
   * its first place is deleted, which gives what the others would; a string may still come
   * twice (deleting both letters of "aa", or one of each of two runs) and is then read twice,
   * which is cheaper than remembering what was read.
   */
  private lookupDeletions(query: string, depth: number, maxDistance: number): FuzzyHit[] {
    const length = query.length;
    this.hashBeginnings(query);
    const { beginnings, powers } = this;
    this.lookups += 1;
    if (this.lookups === 0x7fffffff) {
      this.lookups = 1;
      this.seenBy.fill(0);
    }
    const hits: FuzzyHit[] = [];
    let read = 1;
    this.readVariant(
      query,
      deletionHash(beginnings, powers, length, -1, -1),
      -1,
      -1,
      maxDistance,
      hits,
    );
    for (let i = 0; i < length; i += 1) {
      if (i > 0 && query.charCodeAt(i) === query.charCodeAt(i - 1)) continue;
      this.readVariant(
        query,
        deletionHash(beginnings, powers, length, i, -1),
        i,
        -1,
        maxDistance,
        hits,
      );
      read += 1;
      if (depth < 2) continue;
      for (let j = i + 1; j < length; j += 1) {
        if (j > i + 1 && query.charCodeAt(j) === query.charCodeAt(j - 1)) continue;
        this.readVariant(
          query,
          deletionHash(beginnings, powers, length, i, j),
          i,
          j,
          maxDistance,
          hits,
        );
        read += 1;
      }
    }
    this.work += read * length;
    this.variantsRead += read;
    return hits.sort((a, b) => a.distance - b.distance);
  }

  /** The hashes of the beginnings of `text` into `beginnings`, and powers of the base as long. */
  private hashBeginnings(text: string): void {
    const length = text.length;
    if (this.beginnings.length <= length) {
      this.beginnings = new Int32Array(2 * length + 2);
      this.powers = new Int32Array(2 * length + 2);
    }
    const { beginnings, powers } = this;
    beginnings[0] = 0;
    powers[0] = 1;
    for (let i = 0; i < length; i += 1) {
      beginnings[i + 1] = (Math.imul(beginnings[i]!, HASH_BASE) + text.charCodeAt(i)) | 0;
      powers[i + 1] = Math.imul(powers[i]!, HASH_BASE);
    }
  }

  /**
   * Checks the keys of the variant that is the query less its letters at `skip` and `skipToo`
   * (-1: none), whose hash is `hash`, if there is such a variant.
   */
  private readVariant(
    query: string,
    hash: number,
    skip: number,
    skipToo: number,
    maxDistance: number,
    hits: FuzzyHit[],
  ): void {
    const mixed = spread(hash);
    const bit = mixed >>> this.presentShift;
    if ((this.present[bit >>> 5]! & (1 << (bit & 31))) === 0) return;
    const { slots, slotHashes, mask, variantSkips } = this;
    let slot = mixed & mask;
    for (let at = slots[slot]!; at !== 0; at = slots[slot]!) {
      const skips = variantSkips[at - 1]!;
      if (
        slotHashes[slot] === hash &&
        sameLess(
          this.keys[this.variantKeys[at - 1]!]!,
          (skips & 0xffff) - 1,
          (skips >>> 16) - 1,
          query,
          skip,
          skipToo,
        )
      ) {
        this.checkKeys(at - 1, query, maxDistance, hits);
        return;
      }
      slot = (slot + 1) & mask;
    }
  }

  private checkKeys(variant: number, query: string, maxDistance: number, hits: FuzzyHit[]): void {
    const { keyList, seenBy, keys, lookups } = this;
    const to = this.keyStart[variant + 1]!;
    for (let k = this.keyStart[variant]!; k < to; k += 1) {
      const place = keyList[k]!;
      if (seenBy[place] === lookups) continue;
      seenBy[place] = lookups;
      const key = keys[place]!;
      const limit = Math.min(maxDistance, this.maxDistanceFor(key.length));
      const distance = editDistance(query, key, limit);
      this.work += key.length;
      if (distance <= limit) hits.push({ key, distance });
    }
  }

  /**
   * Whether the query holds more pairs of neighbouring characters that stand side by side in no
   * key than `maxDistance` edits could break: each edit breaks at most three of the query's pairs
   * (a transposition: the pair it swaps and the pair on each side), and every pair it leaves
   * stands in the key it makes. Lot numbers, dates and other words near no key ("k3f9x2q") are
   * answered here, after one read of the query, which is what a lookup is charged for them.
   */
  private farFromEveryKey(query: string, maxDistance: number): boolean {
    this.work += query.length;
    const { pairs } = this;
    const allowed = 3 * maxDistance;
    let unknown = 0;
    let first = query.charCodeAt(0);
    for (let i = 1; i < query.length; i += 1) {
      const second = query.charCodeAt(i);
      if (first < 256 && second < 256 && pairs[(first << 8) | second] === 0) {
        unknown += 1;
        if (unknown > allowed) return true;
      }
      first = second;
    }
    return false;
  }

  private lookupDirectly(query: string, depth: number, maxDistance: number): FuzzyHit[] {
    const hits: FuzzyHit[] = [];
    for (let length = query.length - depth; length <= query.length + depth; length += 1) {
      for (const key of this.byLength.get(length) ?? []) {
        const limit = Math.min(maxDistance, this.maxDistanceFor(key.length));
        this.work += (2 * limit + 1) * query.length;
        const distance = editDistance(query, key, limit);
        if (distance <= limit) hits.push({ key, distance });
      }
    }
    return hits.sort((a, b) => a.distance - b.distance);
  }
}

/** The base of the hashes of deletions: drawn by each process, odd. */
const HASH_BASE = (Math.floor(Math.random() * 0x40000000) * 2 + 0x10001) | 1;

/**
 * The hash of the string `text` less its letters at `first` and `second` (-1: none; `first`
 * before `second`), from the hashes of the beginnings of `text` (see `hashBeginnings`): a
 * polynomial in HASH_BASE, worked out of the parts before, between and after the two letters.
 */
function deletionHash(
  beginnings: Int32Array,
  powers: Int32Array,
  length: number,
  first: number,
  second: number,
): number {
  const whole = beginnings[length]!;
  if (first < 0) return whole;
  if (second < 0) {
    const after = length - first - 1;
    const tail = (whole - Math.imul(beginnings[first + 1]!, powers[after]!)) | 0;
    return (Math.imul(beginnings[first]!, powers[after]!) + tail) | 0;
  }
  const between = second - first - 1;
  const middle = (beginnings[second]! - Math.imul(beginnings[first + 1]!, powers[between]!)) | 0;
  const after = length - second - 1;
  const tail = (whole - Math.imul(beginnings[second + 1]!, powers[after]!)) | 0;
  const front = (Math.imul(beginnings[first]!, powers[between]!) + middle) | 0;
  return (Math.imul(front, powers[after]!) + tail) | 0;
}

/** The slots of a variant table (see `DeletionIndex.slots`) in a table twice the size. */
function rehashed(slots: Int32Array, slotHashes: Int32Array): [Int32Array, Int32Array] {
  const size = slots.length * 2;
  const mask = size - 1;
  const moved = new Int32Array(size);
  const movedHashes = new Int32Array(size);
  for (let old = 0; old < slots.length; old += 1) {
    if (slots[old] === 0) continue;
    const hash = slotHashes[old]!;
    let slot = spread(hash) & mask;
    while (moved[slot] !== 0) slot = (slot + 1) & mask;
    moved[slot] = slots[old]!;
    movedHashes[slot] = hash;
  }
  return [moved, movedHashes];
}

/** A hash's bits mixed, so that its low bits choose a slot (the finaliser of MurmurHash3). */
function spread(hash: number): number {
  let mixed = hash ^ (hash >>> 16);
  mixed = Math.imul(mixed, 0x85ebca6b);
  mixed ^= mixed >>> 13;
  mixed = Math.imul(mixed, 0xc2b2ae35);
  return mixed ^ (mixed >>> 16);
}

/**
 * Whether the string `a` less its letters at `a1` and `a2` is the string `b` less its letters at
 * `b1` and `b2` (-1: none).
 */
function sameLess(a: string, a1: number, a2: number, b: string, b1: number, b2: number): boolean {
  const aLength = a.length - (a1 < 0 ? 0 : 1) - (a2 < 0 ? 0 : 1);
  if (aLength !== b.length - (b1 < 0 ? 0 : 1) - (b2 < 0 ? 0 : 1)) return false;
  let i = 0;
  let j = 0;
  for (let read = 0; read < aLength; read += 1) {
    if (i === a1 || i === a2) i += i + 1 === a2 ? 2 : 1;
    if (j === b1 || j === b2) j += j + 1 === b2 ? 2 : 1;
    if (a.charCodeAt(i) !== b.charCodeAt(j)) return false;
    i += 1;
    j += 1;
  }
  return true;
}

/**
 * Edit distance with adjacent transpositions counted as one edit (optimal string alignment).
 * Gives `limit + 1` as soon as the distance is known to exceed `limit`. Only the cells within
 * `limit` of the diagonal are worked out, so the cost is linear in the length of the strings.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (a === b) return 0;
  const far = limit + 1;
  const width = b.length + 1;
  if (rows[0]!.length < width) {
    for (let row = 0; row < 3; row += 1) rows[row] = new Int32Array(2 * width);
  }
  let beforePrevious = rows[0]!;
  let previous = rows[1]!;
  let current = rows[2]!;
  beforePrevious.fill(far, 0, width);
  current.fill(far, 0, width);
  for (let j = 0; j < width; j += 1) previous[j] = j <= limit ? j : far;
  for (let i = 1; i <= a.length; i += 1) {
    const from = Math.max(1, i - limit);
    const to = Math.min(b.length, i + limit);
    current[from - 1] = from === 1 && i <= limit ? i : far;
    if (to + 1 < width) current[to + 1] = far;
    let rowMin = current[from - 1]!;
    const letter = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j += 1) {
      const cost = letter === b.charCodeAt(j - 1) ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (
        i > 1 &&
        j > 1 &&
        letter === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === b.charCodeAt(j - 1)
      ) {
        value = Math.min(value, beforePrevious[j - 2]! + 1);
      }
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > limit) return far;
    const done = beforePrevious;
    beforePrevious = previous;
    previous = current;
    current = done;
  }
  return Math.min(previous[b.length]!, far);
}

/** The three rows `editDistance` works in, kept from call to call; grown for longer strings. */
const rows: Int32Array[] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];
