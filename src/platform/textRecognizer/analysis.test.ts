import {
  components,
  edgeSteepness,
  findGutter,
  inkMask,
  letterHeight,
  letterLike,
  lineShifts,
  type InkMask,
} from './analysis';
import type { GreyImage } from './preprocess';

/**
 * A page of made-up print: lines of 10-pixel "letters" (dark rings 6 wide, 2 apart) in words of
 * the given lengths (4 pixels between words), one line every 18 rows, from column `left`.
 */
function page(
  width: number,
  height: number,
  lines: { left: number; words: number[] }[][],
): GreyImage {
  const data = new Uint8Array(width * height).fill(235);
  lines.forEach((parts, row) => {
    const top = 10 + row * 18;
    for (const { left, words } of parts) {
      let x = left;
      for (const letters of words) {
        for (let l = 0; l < letters; l += 1) {
          for (let y = top; y < top + 10; y += 1) data.fill(30, y * width + x, y * width + x + 6);
          for (let y = top + 2; y < top + 8; y += 1)
            data.fill(235, y * width + x + 2, y * width + x + 4);
          x += 8;
        }
        x += 4;
      }
    }
  });
  return { width, height, data };
}

const mask = (image: GreyImage): InkMask => inkMask(image, 12);

/** Word lengths that vary from line to line, as running text does. */
const words = (seed: number, count: number) =>
  Array.from({ length: count }, (_, i) => 2 + ((seed * 7 + i * 5) % 6));

describe('what a photo holds', () => {
  it('measures the height of its letters', () => {
    const image = page(400, 120, [
      [{ left: 10, words: words(1, 6) }],
      [{ left: 10, words: words(2, 6) }],
    ]);
    const letters = letterLike(components(mask(image)));
    expect(letterHeight(letters)).toBe(10);
  });

  it('finds the gutter between two columns, over the lines they share', () => {
    const lines = Array.from({ length: 8 }, (_, row) => [
      { left: 10, words: words(row, 3) },
      { left: 250, words: words(row + 3, 3) },
    ]);
    const gutter = findGutter(mask(page(480, 170, lines)), 16, 18);
    expect(gutter).not.toBeNull();
    expect(gutter!.x).toBeGreaterThan(200);
    expect(gutter!.x).toBeLessThan(250);
  });

  it.each([
    [
      'running text with its spaces here and there',
      (row: number) => [{ left: 10, words: words(row, 9) }],
    ],
    [
      'a ragged right edge',
      (row: number) => [{ left: 10, words: words(row, row % 2 === 0 ? 9 : 4) }],
    ],
    [
      'text beside the edge of the pack',
      (row: number) => [
        { left: 10, words: [1] },
        { left: 80, words: words(row, 6) },
      ],
    ],
  ])('never splits %s', (_, line) => {
    const image = page(
      480,
      170,
      Array.from({ length: 8 }, (_, row) => line(row)),
    );
    expect(findGutter(mask(image), 16, 18)).toBeNull();
  });

  it('leaves level lines as they are and levels sloping ones', () => {
    const level = page(
      480,
      170,
      Array.from({ length: 8 }, (_, row) => [{ left: 10, words: words(row, 9) }]),
    );
    expect(lineShifts(mask(level), 18)).toBeNull();
    // The same page with each column moved down by a tenth of its distance from the middle.
    const { width, height, data } = level;
    const sloped = new Uint8Array(width * height).fill(235);
    for (let x = 0; x < width; x += 1) {
      const shift = Math.round((x - width / 2) / 10);
      for (let y = 0; y < height; y += 1) {
        const from = y - shift;
        if (from >= 0 && from < height) sloped[y * width + x] = data[from * width + x]!;
      }
    }
    const shifts = lineShifts(mask({ width, height, data: sloped }), 18);
    expect(shifts).not.toBeNull();
    expect(shifts![width - 20]! - shifts![20]!).toBeGreaterThan(30);
  });

  it('tells a smear along one direction from a sharp photo', () => {
    const sharp = page(400, 120, [
      [{ left: 10, words: words(1, 6) }],
      [{ left: 10, words: words(2, 6) }],
    ]);
    const smeared = new Uint8Array(sharp.data.length);
    for (let y = 0; y < sharp.height; y += 1) {
      for (let x = 0; x < sharp.width; x += 1) {
        let sum = 0;
        for (let d = -10; d <= 10; d += 1) {
          sum += sharp.data[y * sharp.width + Math.min(sharp.width - 1, Math.max(0, x + d))]!;
        }
        smeared[y * sharp.width + x] = Math.round(sum / 21);
      }
    }
    const balance = (image: GreyImage) => {
      const { softest, sharpest } = edgeSteepness(image);
      return softest / sharpest;
    };
    expect(balance(sharp)).toBeGreaterThan(0.8);
    expect(balance({ ...sharp, data: smeared })).toBeLessThan(0.5);
  });
});
