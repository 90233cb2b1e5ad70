/**
 * A label seen at an angle, made upright: the four corners of its outline (labelOutline.ts) are
 * taken to the corners of a rectangle by the perspective map between them (a homography), so
 * that its lines run level and the same length, and nothing around the label is left.
 */
import type { Point, Quad } from './labelOutline';
import type { GreyImage } from './preprocess';

/**
 * The eight numbers of the perspective map that takes each `from[i]` to `to[i]`:
 * (x, y) goes to ((m0 x + m1 y + m2) / d, (m3 x + m4 y + m5) / d) with d = m6 x + m7 y + 1.
 */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i]!;
    const [u, v] = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < 8; row += 1) {
      if (Math.abs(rows[row]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = row;
    }
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    for (let row = 0; row < 8; row += 1) {
      if (row === col) continue;
      const factor = rows[row]![col]! / rows[col]![col]!;
      for (let k = col; k < 9; k += 1) rows[row]![k]! -= factor * rows[col]![k]!;
    }
  }
  return rows.map((row, i) => row[8]! / row[i]!);
}

/**
 * The part of `image` inside `quad` as an upright rectangle, as wide as the quad's longer
 * top or bottom side and as tall as its longer left or right side (so that no detail is lost
 * on the side nearer the camera), sampled bilinearly.
 */
export function rectify(image: GreyImage, quad: Quad): GreyImage {
  const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const [topLeft, topRight, bottomRight, bottomLeft] = quad;
  const width = Math.max(
    1,
    Math.round(Math.max(side(topLeft, topRight), side(bottomLeft, bottomRight))),
  );
  const height = Math.max(
    1,
    Math.round(Math.max(side(topLeft, bottomLeft), side(topRight, bottomRight))),
  );
  const m = homography(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    quad,
  );
  const { width: sw, height: sh, data } = image;
  if (sw < 2 || sh < 2) return image;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const cy = y + 0.5;
    for (let x = 0; x < width; x += 1) {
      const cx = x + 0.5;
      const d = m[6]! * cx + m[7]! * cy + 1;
      // Pixel centres sit half a pixel in from their corners.
      const sx = Math.min(sw - 1, Math.max(0, (m[0]! * cx + m[1]! * cy + m[2]!) / d - 0.5));
      const sy = Math.min(sh - 1, Math.max(0, (m[3]! * cx + m[4]! * cy + m[5]!) / d - 0.5));
      const x0 = Math.min(sw - 2, Math.floor(sx));
      const y0 = Math.min(sh - 2, Math.floor(sy));
      const wx = sx - x0;
      const wy = sy - y0;
      const i = y0 * sw + x0;
      const top = data[i]! * (1 - wx) + data[i + 1]! * wx;
      const bottom = data[i + sw]! * (1 - wx) + data[i + sw + 1]! * wx;
      out[y * width + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { width, height, data: out };
}
