import type { GreyImage } from './preprocess';
import { halves } from './readingPlan';

const LINE_HEIGHT = 54;

/**
 * White paper with `lines` lines of print: each a row of letter-sized blocks 30 px tall, one
 * line height apart, and `blot` rows of solid ink across the page from `blotFrom` on (a picture).
 */
function page(lines: number, blot?: { from: number; rows: number }): GreyImage {
  const width = 600;
  const height = lines * LINE_HEIGHT + 24;
  const data = new Uint8Array(width * height).fill(255);
  for (let line = 0; line < lines; line += 1) {
    const top = 12 + line * LINE_HEIGHT;
    for (let y = top; y < top + 30; y += 1) {
      for (let x = 20; x < width - 20; x += 1) if (x % 24 < 16) data[y * width + x] = 20;
    }
  }
  if (blot !== undefined) data.fill(0, blot.from * width, (blot.from + blot.rows) * width);
  return { width, height, data };
}

/** Whether a row of the image holds no ink. */
const blank = (image: GreyImage, row: number) =>
  image.data.subarray(row * image.width, (row + 1) * image.width).every((value) => value > 128);

describe('a piece cut in two halves for two readers', () => {
  it('is cut at a blank row between two lines near its middle, every row kept once', () => {
    const piece = page(7);
    const [top, bottom, ...more] = halves(piece, LINE_HEIGHT);
    expect(more).toEqual([]);
    expect(top!.width).toBe(piece.width);
    expect(top!.height + bottom!.height).toBe(piece.height);
    expect(Math.abs(top!.height - piece.height / 2)).toBeLessThanOrEqual(LINE_HEIGHT);
    expect(blank(piece, top!.height)).toBe(true);
    expect(Buffer.concat([top!.data, bottom!.data]).equals(piece.data)).toBe(true);
  });

  it.each([
    ['a piece of three lines', page(3)],
    ['a piece with no blank row within a line of its middle', page(7, { from: 140, rows: 140 })],
  ])('leaves whole %s', (_, piece) => {
    expect(halves(piece, LINE_HEIGHT)).toEqual([piece]);
  });
});
