/**
 * The outline of the label in a photo: the four sides of the panel the ingredients are printed
 * on, found from the photo's edges (where the light changes sharply: the paper against the pack
 * or the table), never from how bright the paper is, so that a shaded part of a label is still
 * part of it. Inside the outline is what is read; the brand, the barcode and the date stamp
 * around it are not. Plain functions over grey pixels, shared by the browser and Node.
 */
import type { Component } from './analysis';
import { resize, type GreyImage } from './preprocess';

export type Point = readonly [number, number];
/** Four corners, clockwise on the screen from the one that starts the top side. */
export type Quad = readonly [Point, Point, Point, Point];

/** Edges as 1 and the rest as 0, one byte per pixel. */
export type EdgeMap = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
};

/** The outline is looked for on the photo shrunk to about this size (its longer side). */
const WORK_SIZE = 480;
/**
 * How steep (grey levels per pixel, after smoothing) an edge must be somewhere along it to count,
 * and how steep it must stay to go on: a label's paper against a table or pack differs by 30
 * levels or more; the light falling off across a label changes by far less than a level a pixel.
 */
const STRONG_EDGE = 9;
const WEAK_EDGE = 4.5;
/** Each side of the outline must run along an edge for this share of its length... */
const MIN_SIDE_SUPPORT = 0.8;
/** ...and the outline must hold this share of the photo's letters. */
const MIN_LETTERS_INSIDE = 0.6;
/** No corner of a label seen from the front or turned 20° away is further from square. */
const MAX_CORNER_SKEW = (35 * Math.PI) / 180;

/**
 * The edges of a photo, as Canny draws them: the photo smoothed, its steepness and direction of
 * change measured (Sobel), only the steepest pixel across each edge kept, and an edge kept where
 * it is `strong` somewhere and at least `weak` all along.
 */
export function edgeMap(image: GreyImage, strong = STRONG_EDGE, weak = WEAK_EDGE): EdgeMap {
  const { width, height } = image;
  const smooth = gaussian(image);
  const magnitude = new Float32Array(width * height);
  const direction = new Uint8Array(width * height);
  // tan 22.5°: where the direction of change is nearer one of four directions than the others.
  const tan = 0.41421356;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const above = i - width;
      const below = i + width;
      const gx =
        smooth[above + 1]! +
        2 * smooth[i + 1]! +
        smooth[below + 1]! -
        smooth[above - 1]! -
        2 * smooth[i - 1]! -
        smooth[below - 1]!;
      const gy =
        smooth[below - 1]! +
        2 * smooth[below]! +
        smooth[below + 1]! -
        smooth[above - 1]! -
        2 * smooth[above]! -
        smooth[above + 1]!;
      // Sobel's sums are eight times the change per pixel.
      magnitude[i] = Math.sqrt(gx * gx + gy * gy) / 8;
      // The direction of change in four: across, down-right, down, down-left.
      const ax = Math.abs(gx);
      const ay = Math.abs(gy);
      direction[i] = ay <= tan * ax ? 0 : ax <= tan * ay ? 2 : gx * gy > 0 ? 1 : 3;
    }
  }
  const steps: readonly (readonly [number, number])[] = [
    [1, 0],
    [1, 1],
    [0, 1],
    [-1, 1],
  ];
  const peak = new Uint8Array(width * height);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const m = magnitude[i]!;
      if (m < weak) continue;
      const [dx, dy] = steps[direction[i]!]!;
      const offset = dy * width + dx;
      if (m >= magnitude[i + offset]! && m > magnitude[i - offset]!) peak[i] = m >= strong ? 2 : 1;
    }
  }
  // From every strong pixel, along the weaker ones it touches.
  const out = new Uint8Array(width * height);
  const stack: number[] = [];
  for (let i = 0; i < peak.length; i += 1) {
    if (peak[i] !== 2 || out[i] === 1) continue;
    out[i] = 1;
    stack.push(i);
    while (stack.length > 0) {
      const j = stack.pop()!;
      const x = j % width;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const k = j + dy * width + dx;
          if (nx < 0 || nx >= width || k < 0 || k >= peak.length) continue;
          if (peak[k] !== 0 && out[k] === 0) {
            out[k] = 1;
            stack.push(k);
          }
        }
      }
    }
  }
  return { width, height, data: out };
}

/** A 5×5 binomial blur (about σ = 1), as floats. */
function gaussian(image: GreyImage): Float32Array {
  const { width, height, data } = image;
  const across = new Float32Array(width * height);
  const clampX = (x: number) => (x < 0 ? 0 : x >= width ? width - 1 : x);
  const clampY = (y: number) => (y < 0 ? 0 : y >= height ? height - 1 : y);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      across[row + x] =
        (data[row + clampX(x - 2)]! +
          4 * data[row + clampX(x - 1)]! +
          6 * data[row + x]! +
          4 * data[row + clampX(x + 1)]! +
          data[row + clampX(x + 2)]!) /
        16;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const up2 = clampY(y - 2) * width;
    const up1 = clampY(y - 1) * width;
    const row = y * width;
    const down1 = clampY(y + 1) * width;
    const down2 = clampY(y + 2) * width;
    for (let x = 0; x < width; x += 1) {
      out[row + x] =
        (across[up2 + x]! +
          4 * across[up1 + x]! +
          6 * across[row + x]! +
          4 * across[down1 + x]! +
          across[down2 + x]!) /
        16;
    }
  }
  return out;
}

/** Every pixel within one of an edge: the walls that enclose regions, small gaps closed. */
function thicken(edges: EdgeMap): EdgeMap {
  const { width, height, data } = edges;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (data[y * width + x] === 0) continue;
      for (let dy = -1; dy <= 1; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const xx = x + dx;
          if (xx >= 0 && xx < width) out[yy * width + xx] = 1;
        }
      }
    }
  }
  return { width, height, data: out };
}

/**
 * The outline of the label that holds the photo's text, or null when there is no convincing one
 * (the label fills the photo, its edges are lost in the background, or they do not run straight:
 * a label on a can). `letters` are the letter-shaped patches of ink found in `image` and
 * `letter` their typical height.
 *
 * The edges are walls; the paper between the letters, inside a label's edges, is one region
 * enclosed by them (a region that runs out of the photo is enclosed by nothing). A region's
 * outline is cut down to four corners, each side is fitted to the edge pixels along it, and
 * the sides must run along edges nearly all their length. Of the outlines that hold most of the
 * photo's letters, the smallest is the label's.
 */
export function findLabelOutline(
  image: GreyImage,
  letters: readonly Component[],
  letter: number,
): Quad | null {
  const typical = letters.filter((c) => {
    const h = c.bottom - c.top + 1;
    return h >= 0.5 * letter && h <= 2 * letter;
  });
  if (typical.length < 12) return null;
  const factor = Math.min(1, WORK_SIZE / Math.max(image.width, image.height));
  const small =
    factor === 1
      ? image
      : resize(
          image,
          Math.max(1, Math.round(image.width * factor)),
          Math.max(1, Math.round(image.height * factor)),
        );
  // The shrunk photo's pixels are not quite `factor` of the photo's: each axis has its own.
  const fx = small.width / image.width;
  const fy = small.height / image.height;
  const centres: Point[] = typical.map((c) => [
    ((c.left + c.right + 1) / 2) * fx,
    ((c.top + c.bottom + 1) / 2) * fy,
  ]);
  const edges = edgeMap(small);
  const walls = thicken(edges);
  const minSide = 4 * letter * Math.min(fx, fy);

  // The smallest convincing outline that holds most of the letters: the label's panel rather
  // than the pack around it, when the pack's own edges are in the photo too.
  let best: { quad: Quad; area: number } | null = null;
  // Regions too small to hold the label's text, whatever they are, are not looked at.
  for (const region of enclosedRegions(walls, minSide)) {
    const hull = convexHull(region.rows);
    const inside = centres.filter((point) => insidePolygon(point, hull)).length;
    if (inside < MIN_LETTERS_INSIDE * centres.length) continue;
    const rough = fourCorners(hull);
    const quad = rough === null ? null : fittedSides(rough, edges);
    if (quad === null || !squareEnough(quad, minSide) || !alongEdges(quad, walls)) continue;
    const area = Math.abs(signedArea(quad));
    if (best === null || area < best.area) best = { quad, area };
  }
  if (best === null) return null;
  // Back to the photo's pixels, a little inside the edge so that none of the pack is read.
  const inset = insetQuad(best.quad, 2);
  if (inset === null) return null;
  return inset.map(([x, y]) => [x / fx, y / fy] as Point) as unknown as Quad;
}

type Region = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** For each row it covers: the region's leftmost and rightmost pixel, as points. */
  rows: Point[];
};

/**
 * The regions of pixels enclosed by walls (4-connected) at least `minSide` wide and high; those
 * that touch the photo's frame are left out, as they are not enclosed.
 */
function enclosedRegions(walls: EdgeMap, minSide: number): Region[] {
  const { width, height, data } = walls;
  const labels = new Int32Array(width * height);
  const boxes: { left: number; top: number; right: number; bottom: number; touches: boolean }[] =
    [];
  const stack: number[] = [];
  for (let start = 0; start < data.length; start += 1) {
    if (data[start] === 1 || labels[start] !== 0) continue;
    const label = boxes.length + 1;
    const box = { left: width, top: height, right: 0, bottom: 0, touches: false };
    boxes.push(box);
    labels[start] = label;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      if (x < box.left) box.left = x;
      if (x > box.right) box.right = x;
      if (y < box.top) box.top = y;
      if (y > box.bottom) box.bottom = y;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) box.touches = true;
      if (x > 0 && data[i - 1] === 0 && labels[i - 1] === 0) {
        labels[i - 1] = label;
        stack.push(i - 1);
      }
      if (x < width - 1 && data[i + 1] === 0 && labels[i + 1] === 0) {
        labels[i + 1] = label;
        stack.push(i + 1);
      }
      if (y > 0 && data[i - width] === 0 && labels[i - width] === 0) {
        labels[i - width] = label;
        stack.push(i - width);
      }
      if (y < height - 1 && data[i + width] === 0 && labels[i + width] === 0) {
        labels[i + width] = label;
        stack.push(i + width);
      }
    }
  }
  const regions: Region[] = [];
  boxes.forEach((box, index) => {
    if (box.touches || box.right + 1 - box.left < minSide || box.bottom + 1 - box.top < minSide) {
      return;
    }
    const label = index + 1;
    const rows: Point[] = [];
    for (let y = box.top; y <= box.bottom; y += 1) {
      let first = -1;
      let last = -1;
      for (let x = box.left; x <= box.right; x += 1) {
        if (labels[y * width + x] !== label) continue;
        if (first < 0) first = x;
        last = x;
      }
      if (first >= 0) rows.push([first, y], [last + 1, y]);
    }
    regions.push({
      left: box.left,
      top: box.top,
      right: box.right + 1,
      bottom: box.bottom + 1,
      rows,
    });
  });
  return regions;
}

/** The convex hull of the points, clockwise on the screen (Andrew's monotone chain). */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Point[] = [];
  for (const point of sorted) {
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2]!, lower[lower.length - 1]!, point) <= 0
    ) {
      lower.pop();
    }
    lower.push(point);
  }
  const upper: Point[] = [];
  for (const point of [...sorted].reverse()) {
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2]!, upper[upper.length - 1]!, point) <= 0
    ) {
      upper.pop();
    }
    upper.push(point);
  }
  // Counter-clockwise with y up is clockwise on the screen, where y runs down.
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

function insidePolygon([px, py]: Point, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The four corners of the hull that enclose the most area: for each pair of corners across
 * from each other, the corner furthest from the line between them on either side.
 */
function fourCorners(hull: readonly Point[]): Quad | null {
  const n = hull.length;
  if (n < 4) return null;
  const twice = (a: Point, b: Point, c: Point) =>
    Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
  let best: Quad | null = null;
  let largest = 0;
  for (let i = 0; i < n; i += 1) {
    for (let k = i + 2; k < n; k += 1) {
      let right = -1;
      let rightArea = 0;
      for (let j = i + 1; j < k; j += 1) {
        const area = twice(hull[i]!, hull[j]!, hull[k]!);
        if (area > rightArea) {
          rightArea = area;
          right = j;
        }
      }
      let left = -1;
      let leftArea = 0;
      for (let l = k + 1; l < n + i; l += 1) {
        const area = twice(hull[i]!, hull[k]!, hull[l % n]!);
        if (area > leftArea) {
          leftArea = area;
          left = l % n;
        }
      }
      if (right < 0 || left < 0 || rightArea + leftArea <= largest) continue;
      largest = rightArea + leftArea;
      best = [hull[i]!, hull[right]!, hull[k]!, hull[left]!];
    }
  }
  return best === null ? null : ordered(best);
}

/** The corners turned so that the first side runs most nearly left to right. */
function ordered(quad: Quad): Quad {
  let best = 0;
  let straightest = Infinity;
  for (let k = 0; k < 4; k += 1) {
    const a = quad[k]!;
    const b = quad[(k + 1) % 4]!;
    const turn = Math.abs(Math.atan2(b[1] - a[1], b[0] - a[0]));
    if (turn < straightest) {
      straightest = turn;
      best = k;
    }
  }
  return [0, 1, 2, 3].map((k) => quad[(best + k) % 4]!) as unknown as Quad;
}

/** A straight line a x + b y = c, with (a, b) of length one. */
type Line = { a: number; b: number; c: number };

/**
 * Each side moved onto the edge pixels that run along it (a least-squares line through those
 * within a few pixels of its middle part), and the corners where the fitted sides meet: the
 * rough corners cut off a label's rounded corners, the fitted ones do not.
 */
function fittedSides(rough: Quad, edges: EdgeMap): Quad | null {
  const lines: Line[] = [];
  for (let k = 0; k < 4; k += 1) {
    const a = rough[k]!;
    const b = rough[(k + 1) % 4]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (length < 8) return null;
    // Roughly first (the rough side may lie a few pixels inside a rounded corner's edge), then
    // closely, so that text near the edge does not pull the line off it.
    const first = fitLine(edges, a, b, lineThrough(a, b), 6);
    const line = first === null ? null : fitLine(edges, a, b, first, 2);
    if (line === null) return null;
    lines.push(line);
  }
  return cornersOf(lines);
}

function lineThrough([ax, ay]: Point, [bx, by]: Point): Line {
  const length = Math.hypot(bx - ax, by - ay);
  const a = -(by - ay) / length;
  const b = (bx - ax) / length;
  return { a, b, c: a * ax + b * ay };
}

/**
 * The least-squares line through the edge pixels within `reach` of `near`, in the middle part
 * of the side from `from` to `to`; null when too few edge pixels run along it to place it.
 */
function fitLine(edges: EdgeMap, from: Point, to: Point, near: Line, reach: number): Line | null {
  const [ax, ay] = from;
  const [bx, by] = to;
  const length = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  const margin = reach + 6;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - margin));
  const x1 = Math.min(edges.width - 1, Math.ceil(Math.max(ax, bx) + margin));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - margin));
  const y1 = Math.min(edges.height - 1, Math.ceil(Math.max(ay, by) + margin));
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      if (edges.data[y * edges.width + x] === 0) continue;
      if (Math.abs(near.a * x + near.b * y - near.c) > reach) continue;
      const along = (x - ax) * ux + (y - ay) * uy;
      if (along < 0.1 * length || along > 0.9 * length) continue;
      n += 1;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
    }
  }
  if (n < 0.3 * length) return null;
  const mx = sx / n;
  const my = sy / n;
  const cxx = sxx / n - mx * mx;
  const cyy = syy / n - my * my;
  const cxy = sxy / n - mx * my;
  // The line's direction is the points' direction of greatest spread.
  const angle = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
  const a = -Math.sin(angle);
  const b = Math.cos(angle);
  return { a, b, c: a * mx + b * my };
}

/** Where each side's line meets the next one's: the corners of the four-sided shape. */
function cornersOf(lines: readonly Line[]): Quad | null {
  const corners: Point[] = [];
  for (let k = 0; k < 4; k += 1) {
    const meet = intersection(lines[(k + 3) % 4]!, lines[k]!);
    if (meet === null) return null;
    corners.push(meet);
  }
  return corners as unknown as Quad;
}

function intersection(p: Line, q: Line): Point | null {
  const det = p.a * q.b - p.b * q.a;
  if (Math.abs(det) < 1e-6) return null;
  return [(p.c * q.b - p.b * q.c) / det, (p.a * q.c - p.c * q.a) / det];
}

/** Convex, its corners near square, its sides long enough to hold lines of text. */
function squareEnough(quad: Quad, minSide: number): boolean {
  let sign = 0;
  for (let k = 0; k < 4; k += 1) {
    const a = quad[(k + 3) % 4]!;
    const b = quad[k]!;
    const c = quad[(k + 1) % 4]!;
    const ux = a[0] - b[0];
    const uy = a[1] - b[1];
    const vx = c[0] - b[0];
    const vy = c[1] - b[1];
    const lu = Math.hypot(ux, uy);
    const lv = Math.hypot(vx, vy);
    if (lv < minSide) return false;
    const cross = ux * vy - uy * vx;
    if (sign !== 0 && Math.sign(cross) !== sign) return false;
    sign = Math.sign(cross);
    const angle = Math.acos(Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv))));
    if (Math.abs(angle - Math.PI / 2) > MAX_CORNER_SKEW) return false;
  }
  return true;
}

/** Whether every side runs along the walls for nearly all its length (its ends aside). */
function alongEdges(quad: Quad, walls: EdgeMap): boolean {
  for (let k = 0; k < 4; k += 1) {
    const [ax, ay] = quad[k]!;
    const [bx, by] = quad[(k + 1) % 4]!;
    const length = Math.hypot(bx - ax, by - ay);
    let on = 0;
    let count = 0;
    for (let t = 0.05 * length; t <= 0.95 * length; t += 1) {
      const x = Math.round(ax + ((bx - ax) * t) / length);
      const y = Math.round(ay + ((by - ay) * t) / length);
      count += 1;
      if (x >= 0 && y >= 0 && x < walls.width && y < walls.height) {
        on += walls.data[y * walls.width + x]!;
      }
    }
    if (count === 0 || on < MIN_SIDE_SUPPORT * count) return false;
  }
  return true;
}

/** The quad with each side moved `distance` pixels inward. */
function insetQuad(quad: Quad, distance: number): Quad | null {
  const clockwise = signedArea(quad) > 0;
  const lines: Line[] = [];
  for (let k = 0; k < 4; k += 1) {
    const [ax, ay] = quad[k]!;
    const [bx, by] = quad[(k + 1) % 4]!;
    const length = Math.hypot(bx - ax, by - ay);
    // The inward normal: to the right of the side's direction when clockwise on the screen.
    const a = ((clockwise ? -1 : 1) * (by - ay)) / length;
    const b = ((clockwise ? 1 : -1) * (bx - ax)) / length;
    lines.push({ a, b, c: a * ax + b * ay + distance });
  }
  return cornersOf(lines);
}

/** The polygon's area, positive when its corners run clockwise on the screen. */
function signedArea(polygon: readonly Point[]): number {
  let twice = 0;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    twice += polygon[j]![0] * polygon[i]![1] - polygon[i]![0] * polygon[j]![1];
  }
  return twice / 2;
}
