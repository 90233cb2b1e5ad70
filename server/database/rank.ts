import { concernRank, type Concern } from './levels';

/**
 * The entries an answer lists: those at `floor` or above, most severe first and otherwise in
 * the order found (the order the label names them).
 */
export function rankFound(
  found: readonly number[],
  database: readonly { readonly concern: Concern }[],
  floor: Concern,
): number[] {
  const limit = concernRank(floor);
  return found
    .filter((index) => concernRank(database[index]!.concern) <= limit)
    .map((index, order) => ({ index, order, rank: concernRank(database[index]!.concern) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map(({ index }) => index);
}
