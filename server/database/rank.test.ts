/*
 * Checks which entry indexes `rankFound` keeps at each floor, and their order.
 */
import { rankFound } from './rank';

describe('rankFound', () => {
  // Entries 1 and 3 tie at high, so ties are tested too.
  const levels = [
    { concern: 'low' },
    { concern: 'high' },
    { concern: 'moderate' },
    { concern: 'high' },
  ] as const;

  it.each([
    ['moderate', [1, 3, 2]],
    ['high', [1, 3]],
    ['low', [1, 3, 2, 0]],
  ] as const)(
    'lists entries of %s concern and above, most severe first, then as found',
    (floor, expected) => {
      expect(rankFound([0, 1, 2, 3], levels, floor)).toEqual(expected);
    },
  );
});
