import { inkMask } from './analysis';
import type { GreyImage } from './preprocess';
import { halves } from './readingPlan';

const LINE_HEIGHT = 54;

/**
 * White paper with `lines` lines of print of grey `ink`: each a row of letter-sized blocks 30 px
 * tall, one line height apart, and `blot` rows of solid ink across the page (a picture).
 */
function page(lines: number, ink = 20, blot?: { from: number; rows: number }): GreyImage {
  const width = 600;
  const height = lines * LINE_HEIGHT + 24;
  const data = new Uint8Array(width * height).fill(255);
  for (let line = 0; line < lines; line += 1) {
    const top = 12 + line * LINE_HEIGHT;
    for (let y = top; y < top + 30; y += 1) {
      for (let x = 20; x < width - 20; x += 1) if (x % 24 < 16) data[y * width + x] = ink;
    }
  }
  if (blot !== undefined) data.fill(0, blot.from * width, (blot.from + blot.rows) * width);
  return { width, height, data };
}

const halved = (piece: GreyImage) => halves(piece, inkMask(piece, 45), LINE_HEIGHT);

/** Whether a row of the image is bare paper. */
const bare = (image: GreyImage, row: number) =>
  image.data.subarray(row * image.width, (row + 1) * image.width).every((value) => value === 255);

describe('a piece cut in two halves for two readers', () => {
  it.each([
    ['dark print', 20],
    ['faint print, lighter than mid-grey', 190],
  ])('cuts %s in the blank between two lines near its middle, every row kept once', (_, ink) => {
    const piece = page(7, ink);
    const [top, bottom, ...more] = halved(piece);
    expect(more).toEqual([]);
    expect(top!.width).toBe(piece.width);
    expect(top!.height + bottom!.height).toBe(piece.height);
    expect(Math.abs(top!.height - piece.height / 2)).toBeLessThanOrEqual(LINE_HEIGHT);
    // In the middle of the blank: bare paper on both sides of the cut.
    for (const row of [top!.height - 5, top!.height, top!.height + 5]) {
      expect(bare(piece, row)).toBe(true);
    }
    expect(Buffer.concat([top!.data, bottom!.data]).equals(piece.data)).toBe(true);
  });

  it.each([
    ['a piece of three lines', page(3)],
    [
      'a piece with no blank row within a line of its middle',
      page(7, 20, { from: 140, rows: 140 }),
    ],
  ])('leaves whole %s', (_, piece) => {
    expect(halved(piece)).toEqual([piece]);
  });
});
