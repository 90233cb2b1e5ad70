import { DeletionIndex, editDistance } from './fuzzy';

const KEYS = ['aspartame', 'sucralose', 'tartrazine', 'carrageenan', 'msg'];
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
  ])('reads nothing for %s, which no key is near', (_kind, query) => {
    const index = newIndex();
    expect(index.lookup(query, 2)).toEqual([]);
    expect(index.variantsRead).toBe(0);
  });

  it('reads at most the deletions of a key-length string for any query near the keys', () => {
    const index = newIndex();
    index.lookup('carrageenanxy', 2); // two letters longer than the longest key
    const longest = 'carrageenanxy'.length;
    expect(index.variantsRead).toBeLessThanOrEqual(1 + longest + (longest * (longest - 1)) / 2);
  });
});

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
