import { concernRank, type Concern } from './levels';

/**
 * The entries an answer lists: those at a floor of concern or above, most severe first and
 * otherwise in the order found (the order the label names them). Each entry's level is read
 * once, when the service starts: a lookup only reads numbers.
 */
export class Ranking {
  /** Each entry's rank (0 for the most severe), or -1 below the floor. */
  private readonly ranks: Int8Array;
  private readonly levels: number;

  constructor(database: readonly { readonly concern: Concern }[], floor: Concern) {
    const limit = concernRank(floor);
    this.levels = limit + 1;
    this.ranks = Int8Array.from(database, ({ concern }) => {
      const rank = concernRank(concern);
      return rank <= limit ? rank : -1;
    });
  }

  /** The entries of `found` the answer lists, in its order. */
  rank(found: readonly number[]): number[] {
    const ranked: number[] = [];
    // One pass a level (there are three), with no objects made: this runs for every new word.
    for (let rank = 0; rank < this.levels; rank += 1) {
      for (let i = 0; i < found.length; i += 1) {
        if (this.ranks[found[i]!] === rank) ranked.push(found[i]!);
      }
    }
    return ranked;
  }
}

/** `found` ranked for an answer that lists `floor` and above (see `Ranking`). */
export function rankFound(
  found: readonly number[],
  database: readonly { readonly concern: Concern }[],
  floor: Concern,
): number[] {
  return new Ranking(database, floor).rank(found);
}
