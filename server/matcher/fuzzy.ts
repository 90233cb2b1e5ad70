/**
 * Close-misspelling lookup by deletion neighbourhoods: every key is stored under each string
 * that one or two deleted letters make of it, and a query looks up its own deletions. Two
 * strings within edit distance d share such a string, so a lookup costs a few map reads
 * whatever the number of keys; each candidate is then checked with the true distance.
 *
 * A query's deletions grow with the square of its length (the cube in characters), so a query
 * that no key can be near, being longer or shorter than every key by more than the distance,
 * is answered at once: whatever a request sends, a lookup reads at most the deletions of a
 * string as long as the longest key.
 */
export type FuzzyHit = { readonly key: string; readonly distance: number };

export class DeletionIndex {
  private readonly neighbours = new Map<string, string[]>();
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
   * @param keys the strings to find
   * @param maxDistanceFor the largest distance at which a key of this length may be found
   */
  constructor(
    keys: Iterable<string>,
    private readonly maxDistanceFor: (length: number) => number,
  ) {
    for (const key of new Set(keys)) {
      const distance = maxDistanceFor(key.length);
      if (distance <= 0) continue;
      this.shortest = Math.min(this.shortest, key.length);
      this.longest = Math.max(this.longest, key.length);
      const sameLength = this.byLength.get(key.length);
      if (sameLength === undefined) this.byLength.set(key.length, [key]);
      else sameLength.push(key);
      for (const variant of deletions(key, distance)) {
        const list = this.neighbours.get(variant);
        if (list === undefined) this.neighbours.set(variant, [key]);
        else list.push(key);
      }
    }
  }

  /** Keys within `maxDistance` of `query` (and within their own limit), nearest first. */
  lookup(query: string, maxDistance: number): FuzzyHit[] {
    if (maxDistance <= 0) return [];
    if (query.length > this.longest + maxDistance || query.length < this.shortest - maxDistance) {
      return [];
    }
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
    const seen = new Set<string>();
    const hits: FuzzyHit[] = [];
    const variants = queryDeletions(query, depth);
    this.work += variants.length * query.length;
    this.variantsRead += variants.length;
    for (const variant of variants) {
      const keys = this.neighbours.get(variant);
      if (keys === undefined) continue;
      for (const key of keys) {
        if (seen.has(key)) continue;
        seen.add(key);
        const limit = Math.min(maxDistance, this.maxDistanceFor(key.length));
        const distance = editDistance(query, key, limit);
        this.work += key.length;
        if (distance <= limit) hits.push({ key, distance });
      }
    }
    return hits.sort((a, b) => a.distance - b.distance);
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

/** The string itself and every string made from it by deleting up to `depth` letters. */
function deletions(text: string, depth: number): Set<string> {
  const out = new Set<string>([text]);
  let frontier = [text];
  for (let level = 0; level < depth; level += 1) {
    const next: string[] = [];
    for (const word of frontier) {
      for (let i = 0; i < word.length; i += 1) {
        const shorter = word.slice(0, i) + word.slice(i + 1);
        if (!out.has(shorter)) {
          out.add(shorter);
          next.push(shorter);
        }
      }
    }
    frontier = next;
  }
  return out;
}

/**
 * The same strings for a query, made directly rather than level by level: one or two places
 * to delete, and of a run of one letter only its first, which gives what the others would.
 * A string may still come twice (deleting both letters of "aa" or one of each of two runs);
 * the lookup reads it once more, which is cheaper than a set.
 */
function queryDeletions(text: string, depth: number): string[] {
  const out = [text];
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    if (i > 0 && text.charCodeAt(i) === text.charCodeAt(i - 1)) continue;
    const head = text.slice(0, i);
    out.push(head + text.slice(i + 1));
    if (depth < 2) continue;
    for (let j = i + 1; j < length; j += 1) {
      if (j > i + 1 && text.charCodeAt(j) === text.charCodeAt(j - 1)) continue;
      out.push(head + text.slice(i + 1, j) + text.slice(j + 1));
    }
  }
  return out;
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
  let beforePrevious = new Array<number>(width).fill(far);
  let previous = Array.from({ length: width }, (_, j) => (j <= limit ? j : far));
  let current = new Array<number>(width).fill(far);
  for (let i = 1; i <= a.length; i += 1) {
    const from = Math.max(1, i - limit);
    const to = Math.min(b.length, i + limit);
    current[from - 1] = from === 1 && i <= limit ? i : far;
    if (to + 1 < width) current[to + 1] = far;
    let rowMin = current[from - 1]!;
    for (let j = from; j <= to; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, beforePrevious[j - 2]! + 1);
      }
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > limit) return far;
    [beforePrevious, previous, current] = [previous, current, beforePrevious];
  }
  return Math.min(previous[b.length]!, far);
}
