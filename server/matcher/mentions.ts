/** The entries a text mentions, each at the place it is first mentioned. */
export class Mentions {
  /** Entries in the order first noted, with their places; `at` finds an entry's index. */
  private readonly entries: number[] = [];
  private readonly offsets: number[] = [];
  private readonly at = new Map<number, number>();

  note(entry: number, offset: number): void {
    const index = this.at.get(entry);
    if (index === undefined) {
      this.at.set(entry, this.entries.length);
      this.entries.push(entry);
      this.offsets.push(offset);
    } else if (offset < this.offsets[index]!) {
      this.offsets[index] = offset;
    }
  }

  /** The entries in order of first mention (the order noted where two share a place). */
  inOrder(): number[] {
    const { entries, offsets } = this;
    const order = entries.slice();
    const places = offsets.slice();
    // Few entries, and mostly noted in order already: a stable insertion sort.
    for (let i = 1; i < order.length; i += 1) {
      const entry = order[i]!;
      const place = places[i]!;
      let k = i - 1;
      while (k >= 0 && places[k]! > place) {
        order[k + 1] = order[k]!;
        places[k + 1] = places[k]!;
        k -= 1;
      }
      order[k + 1] = entry;
      places[k + 1] = place;
    }
    return order;
  }
}
