import { findLabelOutline, type Point, type Quad } from './labelOutline';
import type { GreyImage } from './preprocess';
import { measurePhoto } from './readingPlan';
import { homography, rectify } from './rectify';

/**
 * A label of made-up print: `lines` lines of 10-pixel "letters" (dark rings 6 wide) in words,
 * one line every 18 rows, on paper of `paper` (or, given a function, paper whose brightness
 * changes across it, as in shade).
 */
function label(
  width: number,
  height: number,
  lines: number,
  paper: number | ((x: number, y: number) => number) = 240,
): GreyImage {
  const data = new Uint8Array(width * height);
  const shade = typeof paper === 'number' ? () => paper : paper;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data[y * width + x] = shade(x, y);
  }
  for (let line = 0; line < lines; line += 1) {
    const top = 20 + line * 18;
    let x = 20;
    for (let letter = 0; x < width - 30; letter += 1) {
      const ring = (y: number, from: number, to: number, value: number) => {
        for (let xx = from; xx < to; xx += 1) data[y * width + xx] = value;
      };
      for (let y = top; y < top + 10; y += 1) ring(y, x, x + 6, 30);
      for (let y = top + 2; y < top + 8; y += 1) ring(y, x + 2, x + 4, shade(x, y));
      x += (letter + line) % 5 === 4 ? 14 : 8;
    }
  }
  return { width, height, data };
}

/** `image` seen as the four-sided shape `corners` in a photo of a table of grey `table`. */
function photo(image: GreyImage, corners: Quad, width: number, height: number, table = 60) {
  const m = homography(corners, [
    [0, 0],
    [image.width, 0],
    [image.width, image.height],
    [0, image.height],
  ]);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const d = m[6]! * (x + 0.5) + m[7]! * (y + 0.5) + 1;
      const sx = Math.floor((m[0]! * (x + 0.5) + m[1]! * (y + 0.5) + m[2]!) / d);
      const sy = Math.floor((m[3]! * (x + 0.5) + m[4]! * (y + 0.5) + m[5]!) / d);
      const inside = sx >= 0 && sy >= 0 && sx < image.width && sy < image.height;
      // The table's grain: a little noise, the same on every run.
      data[y * width + x] = inside
        ? image.data[sy * image.width + sx]!
        : table + ((x * 7 + y * 13) % 9);
    }
  }
  return { width, height, data };
}

function outlineOf(image: GreyImage): Quad | null {
  const measured = measurePhoto(image);
  return findLabelOutline(measured.upright, measured.letters, measured.textLetter);
}

const near = (found: Quad | null, expected: Quad, tolerance: number) => {
  expect(found).not.toBeNull();
  found!.forEach(([x, y], k) => {
    const [ex, ey] = expected[k]!;
    expect(Math.hypot(x - ex, y - ey)).toBeLessThan(tolerance);
  });
};

const TILTED: Quad = [
  [40, 50],
  [390, 28],
  [402, 268],
  [30, 246],
];

describe('the outline of a label in a photo', () => {
  it('finds the corners of a label turned away on a dark table', () => {
    const image = photo(label(360, 230, 10), TILTED, 440, 300);
    near(outlineOf(image), TILTED, 5);
  });

  it('keeps the shaded part of a label inside its outline', () => {
    // The paper darkens from 245 to 110 across the label, darker than half the table's range.
    const shaded = label(360, 230, 10, (x) => Math.round(245 - (135 * x) / 360));
    const image = photo(shaded, TILTED, 440, 300, 90);
    near(outlineOf(image), TILTED, 5);
  });

  it('takes the label panel, not the pack around it, and leaves the barcode outside', () => {
    // A dark pack with the panel and, beside it, a white block of digits; the pack's own edges
    // are in the photo too, on a lighter table.
    const pack: GreyImage = { width: 620, height: 340, data: new Uint8Array(620 * 340).fill(70) };
    const paste = (part: GreyImage, left: number, top: number) => {
      for (let y = 0; y < part.height; y += 1) {
        pack.data.set(
          part.data.subarray(y * part.width, (y + 1) * part.width),
          (y + top) * pack.width + left,
        );
      }
    };
    paste(label(360, 230, 10), 30, 50);
    paste(label(150, 60, 2), 430, 50);
    const corners: Quad = [
      [30, 30],
      [640, 20],
      [650, 380],
      [20, 370],
    ];
    const outline = outlineOf(photo(pack, corners, 680, 400, 150));
    expect(outline).not.toBeNull();
    const xs = outline!.map(([x]) => x);
    // The panel is about x 60-420 in the photo; the block of digits starts beyond 440.
    expect(Math.min(...xs)).toBeGreaterThan(40);
    expect(Math.max(...xs)).toBeLessThan(440);
  });

  it.each([
    ['a label that fills the photo', label(440, 300, 12)],
    [
      'a label on a can, its top and bottom gently bowed',
      (() => {
        const flat = label(360, 230, 10);
        const data = new Uint8Array(440 * 320).fill(60);
        for (let x = 0; x < 360; x += 1) {
          const bow = Math.round(6 * Math.sin((Math.PI * x) / 360));
          for (let y = 0; y < 230; y += 1)
            data[(y + 30 + bow) * 440 + x + 40] = flat.data[y * 360 + x]!;
        }
        return { width: 440, height: 320, data };
      })(),
    ],
    [
      'a small box holding only a few of the letters',
      (() => {
        const page = label(440, 300, 12);
        for (let y = 120; y < 170; y += 1) {
          for (let x = 100; x < 220; x += 1) {
            if (y < 123 || y > 166 || x < 103 || x > 216) page.data[y * 440 + x] = 20;
          }
        }
        return page;
      })(),
    ],
  ])('finds none in %s', (_case, image) => {
    expect(outlineOf(image)).toBeNull();
  });
});

describe('a label made upright', () => {
  it('maps the outline to a rectangle, the print in its place', () => {
    const flat = label(360, 230, 10);
    const image = photo(flat, TILTED, 440, 300);
    const upright = rectify(image, TILTED);
    // As wide and as tall as the longer of each pair of sides.
    const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
    expect(upright.width).toBe(Math.round(side(TILTED[3], TILTED[2])));
    expect(upright.height).toBe(Math.round(side(TILTED[1], TILTED[2])));
    // Each line of print is level again: its rows of ink are where the flat label has them.
    const inkRows = (image: GreyImage) =>
      Array.from({ length: image.height }, (_, y) => {
        let ink = 0;
        for (let x = 0; x < image.width; x += 1)
          ink += image.data[y * image.width + x]! < 128 ? 1 : 0;
        return ink / image.width;
      });
    const flatRows = inkRows(flat);
    const uprightRows = inkRows(upright);
    const scale = flat.height / upright.height;
    let agree = 0;
    uprightRows.forEach((share, y) => {
      const expected = flatRows[Math.min(flat.height - 1, Math.round((y + 0.5) * scale))]!;
      if (share > 0.1 === expected > 0.1) agree += 1;
    });
    expect(agree / upright.height).toBeGreaterThan(0.9);
  });
});
