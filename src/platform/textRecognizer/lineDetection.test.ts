/*
 * Exercises line finding, reading order and line cutting on small synthetic inputs whose right
 * answers follow from their geometry, so no network or photo is needed. Detector maps are painted
 * band by band and passed to `findTextLines`, while the ordering and cutting cases build
 * `TextLine` values by hand, so a failure there can't come from detection. The cases share no
 * state and can run in any order.
 */
import {
  detectorInput,
  findTextLines,
  readingOrder,
  stackLines,
  straightenLine,
  type TextLine,
} from './lineDetection';
import type { GreyImage } from './preprocess';

/**
 * A detector's map with a band of text probability along y = top + slope·x + bow·(x - middle)²,
 * `thick` pixels thick, from `left` to `right`.
 */
type Band = {
  left: number;
  /**
   * Exclusive: a band from 20 to 260 covers columns 20 to 259.
   */
  right: number;
  /**
   * First row of the band where slope and bow add nothing. Slope multiplies the absolute column,
   * so a sloping band has this height at x = 0, not at `left`.
   */
  top: number;
  thick: number;
  slope?: number;
  bow?: number;
};

/**
 * Bands must fit inside the map, since nothing is clipped: a column past `width` would land in the
 * next row.
 */
function probabilityMap(width: number, height: number, bands: Band[], level = 0.9): Float32Array {
  const map = new Float32Array(width * height);
  for (const { left, right, top, thick, slope = 0, bow = 0 } of bands) {
    const middle = (left + right) / 2;
    for (let x = left; x < right; x += 1) {
      const y0 = Math.round(top + slope * x + bow * (x - middle) ** 2);
      for (let y = y0; y < y0 + thick; y += 1) map[y * width + x] = level;
    }
  }
  return map;
}

/** A level line, as the detector would give it, for ordering. */
const line = (left: number, right: number, y: number, half = 8): TextLine => ({
  x: (left + right) / 2,
  y,
  angle: 0,
  start: -(right - left) / 2,
  end: (right - left) / 2,
  half,
  centre: [0, 0, 0],
});

describe('finding the lines in the detector map', () => {
  // The speck has 3 × 3 = 9 pixels, under the minimum of 12. The faint patch, at 0.4, passes the
  // 0.3 pixel threshold but fails the 0.6 mean, so each is dropped by a different check.
  it('finds each line, grown back from the core the detector marks, and drops specks and faint patches', () => {
    const map = probabilityMap(300, 120, [
      { left: 20, right: 260, top: 20, thick: 8 },
      { left: 20, right: 200, top: 60, thick: 8 },
      // A speck, and a patch the detector is unsure of.
      { left: 280, right: 283, top: 100, thick: 3 },
    ]);
    const unsure = probabilityMap(300, 120, [{ left: 20, right: 200, top: 95, thick: 8 }], 0.4);
    // Taking the larger value adds the faint patch without erasing the strong bands.
    for (let i = 0; i < map.length; i += 1) map[i] = Math.max(map[i]!, unsure[i]!);

    const lines = findTextLines(map, 300, 120);

    expect(lines).toHaveLength(2);
    const [first, second] = [...lines].sort((a, b) => a.y - b.y);
    // Rows 20 to 27 are filled, so their mean is 23.5.
    expect(first!.y).toBeCloseTo(23.5, 0);
    expect(second!.y).toBeCloseTo(63.5, 0);
    // Taller than the core and longer than it at both ends.
    expect(first!.half * 2).toBeGreaterThan(14);
    // The core spans 239 pixels between its outer pixel centres; growth and end margin add about
    // 13.6 at each end, giving roughly 266.
    expect(first!.end - first!.start).toBeGreaterThan(250);
    expect(first!.angle).toBeCloseTo(0, 2);
  });

  it.each([
    ['sloping', { slope: 0.2, bow: 0 }],
    ['bowed, as on a can', { slope: 0, bow: 0.0015 }],
  ])('follows a %s line along its middle', (_, shape) => {
    const band: Band = { left: 20, right: 380, top: 40, thick: 8, ...shape };
    const lines = findTextLines(probabilityMap(400, 200, [band]), 400, 200);

    expect(lines).toHaveLength(1);
    const found = lines[0]!;
    const [a, b, c] = found.centre;
    // The fitted middle stays within two pixels of the band's middle all along.
    const cos = Math.cos(found.angle);
    const sin = Math.sin(found.angle);
    for (let x = 30; x < 370; x += 20) {
      // Ignores the sideways shift that `across` causes on a tilted line. That is negligible here:
      // the sloping band has almost no offset across, and the bowed one almost no angle.
      const u = (x - found.x) / cos;
      const across = a + b * u + c * u * u;
      const y = found.y + u * sin + across * cos;
      const middle = (band.left + band.right) / 2;
      // The 3.5 leads from the first of the band's 8 rows to their middle, (0 + 7) / 2.
      const truth = band.top + 3.5 + (shape.slope ?? 0) * x + (shape.bow ?? 0) * (x - middle) ** 2;
      expect(Math.abs(y - truth)).toBeLessThan(2);
    }
  });
});

describe('reading order', () => {
  // Gives positions in the input, found by identity, so `readingOrder` must return the same
  // objects and not copies.
  const order = (lines: TextLine[]) => readingOrder(lines).map((found) => lines.indexOf(found));

  // The title and the bottom line bridge the gutter, so no column cut is possible at first. The
  // three rows between share the gap from 190 to 220, wider than 0.8 × 16 = 12.8, so they are
  // grouped and then cut into columns.
  it('reads a title, then each column whole, then what runs across below', () => {
    const lines = [
      line(10, 400, 10), // 0: title across both columns
      line(10, 190, 40), // 1: left column
      line(220, 400, 40), // 2: right column
      line(10, 180, 60), // 3
      line(220, 390, 60), // 4
      line(10, 190, 80), // 5
      line(220, 380, 80), // 6
      line(10, 400, 110), // 7: a line across below
    ];
    expect(order(lines)).toEqual([0, 1, 3, 5, 2, 4, 6, 7]);
  });

  it('keeps a single column top to bottom, and a line split in two left to right', () => {
    const lines = [line(10, 300, 60), line(10, 120, 20), line(150, 300, 21), line(10, 290, 40)];
    expect(order(lines)).toEqual([1, 2, 3, 0]);
  });

  it('reads the lines of a tilted panel in order though their boxes overlap', () => {
    const tilt = 0.25;
    // Each row moves 22 pixels at right angles to the tilt. Once turned level, the 16-pixel-tall
    // lines stand 6 pixels apart.
    const lines = [0, 1, 2, 3].map((row) => ({
      ...line(10, 300, 20 + row * 22),
      angle: tilt,
      x: 155 - row * 22 * Math.sin(tilt),
      y: 100 + row * 22 * Math.cos(tilt),
    }));
    expect(order([lines[2]!, lines[0]!, lines[3]!, lines[1]!])).toEqual([1, 3, 0, 2]);
  });
});

describe('cutting the lines out', () => {
  it('straightens a bowed line into level rows', () => {
    // Paper with a dark stripe 6 pixels thick bowing down by 16 pixels at its ends.
    const width = 300;
    const height = 100;
    const data = new Uint8Array(width * height).fill(240);
    const middle = (x: number) => 40 + 0.0008 * (x - 150) ** 2;
    for (let x = 20; x < 280; x += 1) {
      for (let y = Math.round(middle(x)) - 3; y < Math.round(middle(x)) + 3; y += 1) {
        data[y * width + x] = 20;
      }
    }
    const image: GreyImage = { width, height, data };
    const bowed: TextLine = {
      x: 150,
      y: 40,
      angle: 0,
      start: -125,
      end: 125,
      half: 8,
      centre: [0, 0, 0.0008],
    };

    const strip = straightenLine(image, bowed, 1, 16);

    // Every column is dark in the strip's middle rows and light at its top and bottom edges.
    for (let col = 5; col < strip.width - 5; col += 10) {
      const at = (row: number) => strip.data[row * strip.width + col]!;
      // With `half` 8 and height 16, one row is one image pixel. Row 8 samples 0.5 pixels below
      // the middle, inside the stripe's 3 either side; rows 1 and 14 sample 6.5 away, on paper.
      expect(at(8)).toBeLessThan(60);
      expect(at(1)).toBeGreaterThan(200);
      expect(at(14)).toBeGreaterThan(200);
    }
  });

  it('stacks lines under one another on paper, in the order given', () => {
    const dark = (width: number, value: number): GreyImage => ({
      width,
      height: 4,
      data: new Uint8Array(width * 4).fill(value),
    });
    const stack = stackLines([dark(10, 0), dark(6, 100)], 2);
    expect([stack.width, stack.height]).toEqual([14, 14]);
    const at = (x: number, y: number) => stack.data[y * stack.width + x];
    // The second strip starts at row 2 + 4 + 2 = 8. The points are, in turn, each strip's first
    // pixel, the paper right of the narrower strip, the corner margin and the gap between strips.
    expect([at(2, 2), at(2, 8), at(9, 8), at(0, 0), at(2, 6)]).toEqual([0, 100, 255, 255, 255]);
  });

  it('pads the detector input with paper up to multiples of 32', () => {
    const input = detectorInput({ width: 40, height: 33, data: new Uint8Array(40 * 33) });
    expect([input.width, input.height, input.data.length]).toEqual([64, 64, 3 * 64 * 64]);
    // Black inside, paper (white, normalised) in the padding, per channel.
    expect(input.data[0]).toBeCloseTo((0 - 0.485) / 0.229, 4);
    // Column 63 of the first row lies right of the 40-pixel image; the next check takes the second
    // channel's last row, below the 33 image rows.
    expect(input.data[63]).toBeCloseTo((1 - 0.485) / 0.229, 4);
    expect(input.data[64 * 64 + 63 * 64]).toBeCloseTo((1 - 0.456) / 0.224, 4);
  });
});
