/** The entries a text mentions, each at the place it is first mentioned. */
export class Mentions {
  private readonly first = new Map<number, number>();

  note(entry: number, offset: number): void {
    const seen = this.first.get(entry);
    if (seen === undefined || offset < seen) this.first.set(entry, offset);
  }

  /** The entries in order of first mention. */
  inOrder(): number[] {
    return [...this.first].sort((a, b) => a[1] - b[1]).map(([entry]) => entry);
  }
}
