/*
 * Checks `DeletionIndex` and `editDistance` on hand-worked cases and against each other. A few
 * fixed keys show which misspellings are found and when a lookup reads no variant at all; a long
 * seeded run then compares the index with a plain reading of every key, taking `editDistance` as
 * the truth. `editDistance` has cases of its own as well, since the seeded run cannot show an
 * error that both sides share.
 */
import { DeletionIndex, editDistance } from './fuzzy';

const KEYS = ['aspartame', 'sucralose', 'tartrazine', 'carrageenan', 'msg'];
/**
 * A fresh index starts `variantsRead` at zero, which otherwise adds up over lookups. 'msg' gets
 * limit 0 here and is not stored, so the stored keys are nine to eleven letters long.
 */
const newIndex = () => new DeletionIndex(KEYS, (length) => (length >= 9 ? 2 : length >= 5 ? 1 : 0));

describe('DeletionIndex', () => {
  it.each([
    ['aspartme', 1, 'aspartame'],
    ['aspratame', 1, 'aspartame'],
    ['carageenon', 2, 'carrageenan'],
  ])('finds %p within %p of %p', (query, distance, key) => {
    expect(newIndex().lookup(query, 2)).toContainEqual({ key, distance });
  });

  it.each([
    ['a long query', 'x'.repeat(300)],
    ['a query of one letter', 'a'.repeat(5000)],
    ['a query of digits', '7'.repeat(5000)],
    ['a lot number as long as the keys', 'k3f9x2q'],
  ])('reads nothing for %s, which no key is near', (_kind, query) => {
    // The three long queries exceed 11 + 2 letters and stop at the length test. 'k3f9x2q' passes
    // it (7 = 9 - 2), and its six unknown pairs do not exceed 3 * 2; reading the two nine-letter
    // keys directly then costs 10 against 28 for deletions, so no variant is read.
    const index = newIndex();
    expect(index.lookup(query, 2)).toEqual([]);
    expect(index.variantsRead).toBe(0);
  });

  it('finds exactly the keys within each distance, as a reading of every key finds them', () => {
    // Enough keys of like lengths that lookups read the query's deletions rather than the keys.
    const keys = [...KEYS, 'aa', 'aab', 'abab']
      .concat(['sorbate', 'sorbitol', 'benzoate', 'nitrite', 'nitrate', 'sulphite', 'sulfite'])
      .concat(['glutamate', 'inosinate', 'guanylate', 'erythrosine', 'quinoline', 'azorubine'])
      .concat(['ponceau', 'amaranth', 'saccharin', 'cyclamate', 'neotame', 'advantame'])
      .concat(['propionate', 'phosphate', 'diphosphate', 'polysorbate', 'carmine', 'annatto']);
    const limitFor = (length: number) => (length >= 9 ? 2 : length >= 3 ? 1 : 0);
    const index = new DeletionIndex(keys, limitFor);
    // The fixed seed gives the same queries on every run, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * below);
    };
    // Each query is a key with up to three edits of every kind, a transposition among them.
    const edit = (word: string): string => {
      // `at` may equal the word's length: an insertion or replacement then appends, while a
      // deletion or swap leaves the word as it was.
      const at = random(word.length + 1);
      const letter = 'abegmnorstxz7'[random(13)]!;
      switch (random(4)) {
        case 0:
          return word.slice(0, at) + letter + word.slice(at);
        case 1:
          return word.slice(0, at) + word.slice(at + 1);
        case 2:
          return word.slice(0, at) + letter + word.slice(at + 1);
        default:
          return word.slice(0, at) + word.charAt(at + 1) + word.charAt(at) + word.slice(at + 2);
      }
    };
    for (let n = 0; n < 3000; n += 1) {
      let query = keys[random(keys.length)]!;
      for (let edits = random(4); edits > 0; edits -= 1) query = edit(query);
      for (const maxDistance of [1, 2]) {
        const expected = keys
          .map((key) => {
            const limit = Math.min(maxDistance, limitFor(key.length));
            return { key, distance: editDistance(query, key, limit), limit };
          })
          .filter(({ distance, limit }) => limit > 0 && distance <= limit)
          .map(({ key, distance }) => ({ key, distance }));
        const found = index.lookup(query, maxDistance);
        // The query stands in both objects so that a failure prints it. `found` is copied before
        // sorting, because the next check needs the order the lookup gave.
        expect({ query, found: [...found].sort(byKey) }).toEqual({
          query,
          found: expected.sort(byKey),
        });
        expect(found.map((hit) => hit.distance)).toEqual(
          found.map((hit) => hit.distance).sort((a, b) => a - b),
        );
      }
    }
  });

  it('reads at most the deletions of a key-length string for any query near the keys', () => {
    const index = newIndex();
    index.lookup('carrageenanxy', 2); // two letters longer than the longest key
    const longest = 'carrageenanxy'.length;
    // For 13 letters the bound is 1 + 13 + 78 = 92: the query itself, each single deletion and
    // each pair of deletions.
    expect(index.variantsRead).toBeLessThanOrEqual(1 + longest + (longest * (longest - 1)) / 2);
  });
});

function byKey(a: { key: string }, b: { key: string }): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

describe('editDistance', () => {
  it.each([
    ['aspartame', 'aspartame', 0],
    ['aspartame', 'aspratame', 1],
    ['aspartame', 'aspartme', 1],
    ['carrageenan', 'carageenon', 2],
  ])('%p to %p is %p', (a, b, distance) => {
    expect(editDistance(a, b, 2)).toBe(distance);
  });

  it('stops past the limit', () => {
    expect(editDistance('aspartame', 'sucralose', 2)).toBe(3);
  });
});
