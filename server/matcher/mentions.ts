/**
 * The entries a text mentions, each at the place it is first mentioned. One is kept by a matcher
 * and cleared for each text: an entry is found among those noted by its number, in arrays kept
 * from text to text, where a map made for each text cost a look-up by hash at every mention.
 */
export class Mentions {
  /** Entries in the order first noted, with their places. */
  private readonly entries: number[] = [];
  private readonly offsets: number[] = [];
  /** By entry number: the text that last noted it (see `text`), and its index in `entries`. */
  private notedIn = new Int32Array(256);
  private indexes = new Int32Array(256);
  /** The number of the text being read; 0 is no text. */
  private text = 1;

  /** Forgets every entry noted, for another text. */
  clear(): void {
    this.entries.length = 0;
    this.offsets.length = 0;
    if (this.text === 0x7fffffff) {
      this.notedIn.fill(0);
      this.text = 0;
    }
    this.text += 1;
  }

  note(entry: number, offset: number): void {
    if (entry >= this.notedIn.length) this.grow(entry);
    if (this.notedIn[entry] !== this.text) {
      this.notedIn[entry] = this.text;
      this.indexes[entry] = this.entries.length;
      this.entries.push(entry);
      this.offsets.push(offset);
      return;
    }
    const index = this.indexes[entry]!;
    if (offset < this.offsets[index]!) this.offsets[index] = offset;
  }

  /** Room for entries up to `entry`. */
  private grow(entry: number): void {
    let size = this.notedIn.length;
    while (size <= entry) size *= 2;
    const notedIn = new Int32Array(size);
    notedIn.set(this.notedIn);
    const indexes = new Int32Array(size);
    indexes.set(this.indexes);
    this.notedIn = notedIn;
    this.indexes = indexes;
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
