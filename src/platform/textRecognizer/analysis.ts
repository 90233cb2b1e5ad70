/**
 * What the photo holds, measured before it is read: where the ink is, how tall its letters are,
 * how sharp it is, whether its text runs in columns, and how its lines bow. Plain functions over
 * grey pixels, shared by the browser and Node.
 */
import type { GreyImage } from './preprocess';

/** Ink as 1 and paper as 0, one byte per pixel. */
export type InkMask = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
};

/**
 * Dark ink on lighter paper, by a local threshold: a pixel is ink when it is clearly darker
 * than the mean of the square around it (`radius`), so that shade and glare do not matter.
 */
export function inkMask(image: GreyImage, radius: number): InkMask {
  const { width, height, data } = image;
  const { sums, stride } = summedArea(image);
  const out = new Uint8Array(width * height);
  // Each column's window, worked out once for every row.
  const lefts = new Int32Array(width);
  const rights = new Int32Array(width);
  for (let x = 0; x < width; x += 1) {
    lefts[x] = Math.max(0, x - radius);
    rights[x] = Math.min(width, x + radius + 1);
  }
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    const top = y0 * stride;
    const bottom = y1 * stride;
    const rows = y1 - y0;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const x0 = lefts[x]!;
      const x1 = rights[x]!;
      const sum = sums[bottom + x1]! - sums[top + x1]! - sums[bottom + x0]! + sums[top + x0]!;
      const mean = sum / ((x1 - x0) * rows);
      out[row + x] = data[row + x]! < mean * 0.85 - 4 ? 1 : 0;
    }
  }
  return { width, height, data: out };
}

/**
 * Summed-area tables of an image's values (and, if asked, of their squares): the sum over any
 * rectangle then costs four look-ups (`windowSum`), whatever its size.
 */
export function summedArea(
  image: GreyImage,
  squared = false,
): { stride: number; sums: Float64Array; squares: Float64Array | null } {
  const { width, height, data } = image;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  const squares = squared ? new Float64Array(stride * (height + 1)) : null;
  for (let y = 0; y < height; y += 1) {
    let rowSum = 0;
    let rowSquares = 0;
    for (let x = 0; x < width; x += 1) {
      const value = data[y * width + x]!;
      rowSum += value;
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1]! + rowSum;
      if (squares !== null) {
        rowSquares += value * value;
        squares[(y + 1) * stride + x + 1] = squares[y * stride + x + 1]! + rowSquares;
      }
    }
  }
  return { stride, sums, squares };
}

/** The sum of a summed-area table's values over columns x0..x1-1 and rows y0..y1-1. */
export function windowSum(
  table: Float64Array,
  stride: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  return (
    table[y1 * stride + x1]! -
    table[y0 * stride + x1]! -
    table[y1 * stride + x0]! +
    table[y0 * stride + x0]!
  );
}

/** The bounding box and size of one connected patch of ink. */
export type Component = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly pixels: number;
};

/** The connected patches of ink (8-connected), by one pass with a union-find over labels. */
export function components(mask: InkMask): Component[] {
  const { width, height, data } = mask;
  const labels = new Int32Array(width * height);
  // Label 0 is paper; labels grow as they are handed out.
  let parent = new Int32Array(1024);
  let next = 1;
  const find = (label: number): number => {
    let root = label;
    while (parent[root] !== root) root = parent[root]!;
    while (parent[label] !== root) {
      const up = parent[label]!;
      parent[label] = root;
      label = up;
    }
    return root;
  };
  const join = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (data[i] === 0) continue;
      // The neighbours already labelled: left, up-left, up, up-right, in that order.
      let label = x > 0 ? labels[i - 1]! : 0;
      if (y > 0) {
        for (let k = 0; k < 3; k += 1) {
          if ((k === 0 && x === 0) || (k === 2 && x === width - 1)) continue;
          const neighbour = labels[i - width - 1 + k]!;
          if (neighbour === 0) continue;
          if (label === 0) label = neighbour;
          else if (neighbour !== label) join(label, neighbour);
        }
      }
      if (label === 0) {
        if (next === parent.length) {
          const grown = new Int32Array(parent.length * 2);
          grown.set(parent);
          parent = grown;
        }
        label = next;
        parent[next] = next;
        next += 1;
      }
      labels[i] = label;
    }
  }
  // Each patch's box, in the order its first pixel comes row by row.
  const slot = new Int32Array(next).fill(-1);
  const boxes: { left: number; top: number; right: number; bottom: number; pixels: number }[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const label = labels[y * width + x]!;
      if (label === 0) continue;
      const root = find(label);
      const at = slot[root]!;
      if (at === -1) {
        slot[root] = boxes.length;
        boxes.push({ left: x, top: y, right: x, bottom: y, pixels: 1 });
      } else {
        const box = boxes[at]!;
        if (x < box.left) box.left = x;
        if (x > box.right) box.right = x;
        box.bottom = y;
        box.pixels += 1;
      }
    }
  }
  return boxes;
}

const heightOf = (c: Component) => c.bottom - c.top + 1;
const widthOf = (c: Component) => c.right - c.left + 1;

/**
 * The patches that are shaped like letters: not specks, not bars, not blots, not frames.
 */
export function letterLike(found: readonly Component[]): Component[] {
  return found.filter((c) => {
    const h = heightOf(c);
    const w = widthOf(c);
    if (h < 5 || h > 400 || w > 3 * h || w * 12 < h) return false;
    const fill = c.pixels / (w * h);
    return fill > 0.08 && fill < 0.9;
  });
}

/**
 * The typical height of the letters, in pixels: the median height of the letter-like patches
 * (letters with and without ascenders mixed, so a little above the x-height). Null when too few
 * letters were found to say.
 */
export function letterHeight(letters: readonly Component[]): number | null {
  if (letters.length < 12) return null;
  const heights = letters.map(heightOf).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)]!;
}

/**
 * How steep the photo's edges are, from 0 to about 1, in its softest and in its sharpest
 * direction: the steepest steps between pixels three apart (the 99.5th percentile) as a share
 * of the photo's contrast. A sharp edge steps across in a pixel or two. A hand moving while the
 * shutter is open smears every edge along the movement, so one direction keeps its steep steps
 * and the one along the movement has none left; a soft focus softens all directions alike.
 * Twelve directions, so that a smear at any angle lies close to one of them.
 */
/** The steepness of the photo's edges (as `sharpness`) in its softest and its sharpest direction. */
export function edgeSteepness(
  image: GreyImage,
  distance = 3,
): { softest: number; sharpest: number } {
  const { width, height, data } = image;
  if (width < 16 || height < 16) return { softest: 1, sharpest: 1 };
  const levels = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) levels[data[i]!]! += 1;
  const level = (share: number) => {
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += levels[value]!;
      if (seen >= share * data.length) return value;
    }
    return 255;
  };
  const contrast = level(0.98) - level(0.02);
  // A blank photo: nothing to judge (and nothing to read).
  if (contrast < 24) return { softest: 1, sharpest: 1 };
  // Whole-pixel steps of about `distance` (at least two) in twelve directions, 15° apart.
  const reach = Math.max(2, distance);
  const directions = [
    ...new Set(
      Array.from({ length: 12 }, (_, k) => {
        const angle = (k * Math.PI) / 12;
        return `${Math.round(reach * Math.cos(angle))},${Math.round(reach * Math.sin(angle))}`;
      }),
    ),
  ].map((pair) => pair.split(',').map(Number) as [number, number]);
  let softest = Infinity;
  let sharpest = 0;
  for (const [dx, dy] of directions) {
    const offset = dy * width + dx;
    const steps = new Uint32Array(256);
    let count = 0;
    // Every other row: plenty of edges, half the time.
    const margin = Math.ceil(reach) + 1;
    for (let y = 0; y < height - margin; y += 2) {
      for (let x = margin; x < width - margin; x += 1) {
        const i = y * width + x;
        steps[Math.abs(data[i + offset]! - data[i]!)]! += 1;
        count += 1;
      }
    }
    let seen = 0;
    let steep = 0;
    for (let value = 255; value >= 0; value -= 1) {
      seen += steps[value]!;
      if (seen >= count * 0.005) {
        steep = value;
        break;
      }
    }
    softest = Math.min(softest, steep / contrast);
    sharpest = Math.max(sharpest, steep / contrast);
  }
  return { softest, sharpest };
}

/** Ink in a column of a band of rows that counts as none: a speck of grain or noise. */
const SPECK = 2;

/** A vertical band without ink between two columns of text, and the rows it runs over. */
export type Gutter = { readonly x: number; readonly top: number; readonly bottom: number };

/**
 * The gutter between two columns of text, if the ink has one: a band at least `gap` wide with
 * no ink in it, with text on both sides of it, over many text lines in a row. Single-column
 * text has wide spaces only here and there, never lined up over several lines, so it is never
 * split. `lineHeight` is the height of a text line (a band of rows is judged at a time).
 */
export function findGutter(
  mask: InkMask,
  gap: number,
  lineHeight: number,
  minColumn = 4 * gap,
): Gutter | null {
  const { width, height, data } = mask;
  const band = Math.max(4, Math.round(lineHeight));
  const bands = Math.floor(height / band);
  if (bands < 4 || width < 4 * gap) return null;
  // Ink per column in each band of rows.
  const ink = new Uint16Array(bands * width);
  for (let b = 0; b < bands; b += 1) {
    for (let y = b * band; y < (b + 1) * band; y += 1) {
      for (let x = 0; x < width; x += 1) ink[b * width + x]! += data[y * width + x]!;
    }
  }
  // For each band: where a stretch at least `gap` wide holds no ink, with text left and right.
  const open = new Uint8Array(bands * width);
  const hasText = new Uint8Array(bands);
  for (let b = 0; b < bands; b += 1) {
    const row = ink.subarray(b * width, (b + 1) * width);
    if (!row.some((count) => count > SPECK)) continue;
    hasText[b] = 1;
    // Columns of pixels with ink, summed from the left: how much text lies in a stretch.
    const inked = new Uint32Array(width + 1);
    for (let x = 0; x < width; x += 1) inked[x + 1] = inked[x]! + (row[x]! > SPECK ? 1 : 0);
    const dense = (from: number, to: number) =>
      from >= 0 && to <= width && inked[to]! - inked[from]! >= 0.3 * (to - from);
    let run = 0;
    for (let x = 0; x < width; x += 1) {
      run = row[x]! <= SPECK ? run + 1 : 0;
      if (run < gap) continue;
      // Text on both sides, a few words wide: a margin or the edge of a pack is no column.
      const start = x - run + 1;
      if (dense(start - minColumn, start) && dense(x + 1, x + 1 + minColumn)) {
        open[b * width + x - Math.floor(gap / 2)] = 1;
      }
    }
  }
  const textBands = hasText.reduce((sum, value) => sum + value, 0);
  const needed = Math.max(4, Math.ceil(textBands * 0.5));
  // The longest run of text bands open at one x; bands between lines neither end nor count.
  let best: { x: number; top: number; bottom: number } | null = null;
  let bestRun = 0;
  for (let x = 0; x < width; x += 1) {
    let run = 0;
    let first = 0;
    let last = 0;
    for (let b = 0; b <= bands; b += 1) {
      if (b < bands && hasText[b] === 0) continue;
      if (b < bands && open[b * width + x] === 1) {
        if (run === 0) first = b;
        last = b;
        run += 1;
        continue;
      }
      if (run >= needed && run > bestRun) {
        bestRun = run;
        best = { x, top: first, bottom: last + 1 };
      }
      run = 0;
    }
  }
  if (best === null) return null;
  // A column may run on a line or two past the other (the left one of an odd number of
  // lines): the gutter goes on up and down for as long as nothing crosses it.
  const clear = (b: number) => {
    for (let x = best.x - Math.floor(gap / 2); x < best.x + Math.ceil(gap / 2); x += 1) {
      if (ink[b * width + x]! > SPECK) return false;
    }
    return true;
  };
  let top = best.top;
  let bottom = best.bottom;
  while (top > 0 && clear(top - 1)) top -= 1;
  while (bottom < bands && clear(bottom)) bottom += 1;
  return { x: best.x, top: top * band, bottom: bottom === bands ? height : bottom * band };
}

/**
 * How far each column of pixels is shifted up or down against the middle one, when the lines
 * bow (a label on a can) or slope (a tilted one): the row profiles of ink of neighbouring
 * vertical strips are compared, each strip's shift found where its profile best matches its
 * neighbour's, and the shifts smoothed into a curve across the photo. Null when the lines are
 * level enough already or the profiles do not match well enough to say.
 */
export function lineShifts(mask: InkMask, lineHeight: number): Float32Array | null {
  const { width, height, data } = mask;
  const strips = Math.max(4, Math.min(12, Math.floor(width / (3 * lineHeight))));
  const stripWidth = Math.floor(width / strips);
  if (stripWidth < 8 || height < 3 * lineHeight) return null;
  const profiles: Float32Array[] = [];
  for (let s = 0; s < strips; s += 1) {
    const profile = new Float32Array(height);
    for (let y = 0; y < height; y += 1) {
      let sum = 0;
      for (let x = s * stripWidth; x < (s + 1) * stripWidth; x += 1) sum += data[y * width + x]!;
      profile[y] = sum;
    }
    profiles.push(smooth(profile, Math.max(1, Math.round(lineHeight / 6))));
  }
  const reach = Math.max(2, Math.round(lineHeight * 0.45));
  const middle = Math.floor(strips / 2);
  const shifts = new Float32Array(strips);
  for (const direction of [1, -1]) {
    for (let s = middle + direction; s >= 0 && s < strips; s += direction) {
      const match = bestShift(profiles[s - direction]!, profiles[s]!, reach);
      if (match === null) return null;
      shifts[s] = shifts[s - direction]! + match;
    }
  }
  // A smooth curve (a parabola by least squares) through the strips' shifts.
  const xs = Array.from({ length: strips }, (_, s) => (s + 0.5) * stripWidth);
  const fit = fitParabola(xs, Array.from(shifts));
  const curve = new Float32Array(width);
  let largest = 0;
  for (let x = 0; x < width; x += 1) {
    curve[x] = fit[0] + fit[1] * x + fit[2] * x * x;
  }
  const centre = curve[Math.floor(width / 2)]!;
  for (let x = 0; x < width; x += 1) {
    curve[x]! -= centre;
    largest = Math.max(largest, Math.abs(curve[x]!));
  }
  return largest < lineHeight * 0.3 ? null : curve;
}

/** The shift of `next` against `previous` (within `reach` rows) where the two match best. */
function bestShift(previous: Float32Array, next: Float32Array, reach: number): number | null {
  const n = previous.length;
  let best = 0;
  let bestScore = -Infinity;
  let zeroScore = 0;
  let energy = 0;
  for (let y = 0; y < n; y += 1) energy += previous[y]! * previous[y]!;
  if (energy === 0) return 0;
  for (let shift = -reach; shift <= reach; shift += 1) {
    let score = 0;
    for (let y = Math.max(0, -shift); y < Math.min(n, n - shift); y += 1) {
      score += previous[y]! * next[y + shift]!;
    }
    if (shift === 0) zeroScore = score;
    if (score > bestScore) {
      bestScore = score;
      best = shift;
    }
  }
  // A strip with little text in it matches nothing well: it is left where it is.
  if (bestScore <= 0) return 0;
  return bestScore < zeroScore * 1.02 ? 0 : best;
}

function smooth(values: Float32Array, radius: number): Float32Array {
  const out = new Float32Array(values.length);
  let sum = 0;
  for (let i = 0; i < values.length + radius; i += 1) {
    if (i < values.length) sum += values[i]!;
    if (i - 2 * radius - 1 >= 0) sum -= values[i - 2 * radius - 1]!;
    const centre = i - radius;
    if (centre >= 0 && centre < values.length) out[centre] = sum / (2 * radius + 1);
  }
  return out;
}

/** Least squares a + b x + c x² through the points. */
function fitParabola(xs: number[], ys: number[]): [number, number, number] {
  const scale = Math.max(...xs.map(Math.abs), 1);
  const u = xs.map((x) => x / scale);
  const sums = new Array<number>(5).fill(0);
  const rhs = [0, 0, 0];
  for (let i = 0; i < u.length; i += 1) {
    for (let k = 0; k < 5; k += 1) sums[k]! += u[i]! ** k;
    for (let k = 0; k < 3; k += 1) rhs[k]! += ys[i]! * u[i]! ** k;
  }
  const m = [
    [sums[0]!, sums[1]!, sums[2]!, rhs[0]!],
    [sums[1]!, sums[2]!, sums[3]!, rhs[1]!],
    [sums[2]!, sums[3]!, sums[4]!, rhs[2]!],
  ];
  for (let col = 0; col < 3; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < 3; row += 1) {
      if (Math.abs(m[row]![col]!) > Math.abs(m[pivot]![col]!)) pivot = row;
    }
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    if (Math.abs(m[col]![col]!) < 1e-12) return [ys[0] ?? 0, 0, 0];
    for (let row = 0; row < 3; row += 1) {
      if (row === col) continue;
      const factor = m[row]![col]! / m[col]![col]!;
      for (let k = col; k < 4; k += 1) m[row]![k]! -= factor * m[col]![k]!;
    }
  }
  const a = m[0]![3]! / m[0]![0]!;
  const b = m[1]![3]! / m[1]![1]! / scale;
  const c = m[2]![3]! / m[2]![2]! / (scale * scale);
  return [a, b, c];
}

/** Each column of pixels moved by its shift, so that bowed or sloping lines run level. */
export function levelLines(image: GreyImage, shifts: Float32Array): GreyImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height).fill(255);
  for (let x = 0; x < width; x += 1) {
    const shift = shifts[x]!;
    const whole = Math.floor(shift);
    const part = shift - whole;
    for (let y = 0; y < height; y += 1) {
      const sy = y + whole;
      if (sy < 0 || sy + 1 >= height) continue;
      out[y * width + x] = Math.round(
        data[sy * width + x]! * (1 - part) + data[(sy + 1) * width + x]! * part,
      );
    }
  }
  return { width, height, data: out };
}

/** The part of an image inside a rectangle. */
export function cropGrey(
  image: GreyImage,
  left: number,
  top: number,
  right: number,
  bottom: number,
): GreyImage {
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(image.width, Math.ceil(right));
  const y1 = Math.min(image.height, Math.ceil(bottom));
  const width = Math.max(1, x1 - x0);
  const height = Math.max(1, y1 - y0);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    out.set(
      image.data.subarray((y + y0) * image.width + x0, (y + y0) * image.width + x0 + width),
      y * width,
    );
  }
  return { width, height, data: out };
}

/** Light text on a dark ground turned into dark text on light paper. */
export function invert(image: GreyImage): GreyImage {
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i += 1) out[i] = 255 - image.data[i]!;
  return { width: image.width, height: image.height, data: out };
}

/** A rectangle of the image, in pixels. */
export type Region = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * Where the text is: the letters of about the typical height, gathered on a grid of cells a few
 * letters wide; cells with letters that touch (or nearly) make one patch of text, and every
 * patch that holds a fair share of the letters counts. The pack's brand name (far taller
 * letters), a barcode's bars and the grain of a table (no letter shapes) fall outside. Null
 * when there are too few letters to tell.
 */
export function textRegion(letters: readonly Component[], height: number): Region | null {
  const typical = letters.filter((c) => heightOf(c) >= 0.5 * height && heightOf(c) <= 2 * height);
  if (typical.length < 12) return null;
  const cell = Math.max(4, Math.round(4 * height));
  const columns = Math.ceil(Math.max(...typical.map((c) => c.right + 1)) / cell) + 1;
  const rows = Math.ceil(Math.max(...typical.map((c) => c.bottom + 1)) / cell) + 1;
  const members = new Map<number, Component[]>();
  for (const c of typical) {
    const key =
      Math.floor((c.top + c.bottom) / 2 / cell) * columns +
      Math.floor((c.left + c.right) / 2 / cell);
    members.set(key, [...(members.get(key) ?? []), c]);
  }
  // Patches of cells, each cell joined to any within two cells of it.
  const patchOf = new Map<number, number>();
  const patches: Component[][] = [];
  for (const start of members.keys()) {
    if (patchOf.has(start)) continue;
    const patch: Component[] = [];
    const queue = [start];
    patchOf.set(start, patches.length);
    while (queue.length > 0) {
      const key = queue.pop()!;
      patch.push(...members.get(key)!);
      const row = Math.floor(key / columns);
      const column = key % columns;
      for (let dy = -2; dy <= 2; dy += 1) {
        for (let dx = -2; dx <= 2; dx += 1) {
          const r = row + dy;
          const c = column + dx;
          if (r < 0 || c < 0 || r >= rows || c >= columns) continue;
          const next = r * columns + c;
          if (members.has(next) && !patchOf.has(next)) {
            patchOf.set(next, patches.length);
            queue.push(next);
          }
        }
      }
    }
    patches.push(patch);
  }
  const largest = Math.max(...patches.map((patch) => patch.length));
  const kept = patches.filter((patch) => patch.length >= 0.3 * largest).flat();
  return {
    left: Math.min(...kept.map((c) => c.left)),
    top: Math.min(...kept.map((c) => c.top)),
    right: Math.max(...kept.map((c) => c.right + 1)),
    bottom: Math.max(...kept.map((c) => c.bottom + 1)),
  };
}
