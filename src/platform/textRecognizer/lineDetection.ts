/**
 * Finding the lines of text in a photo with a text-line detector (a network that gives, for each
 * pixel, how likely it lies inside a line of text, such as PaddleOCR's language-free DB
 * detector), then cutting each line out straightened, so that the recogniser reads clean lines
 * one under another whatever the layout: columns, panels side by side, a tilt or a bowed line on
 * a can. Plain functions over grey pixels and the detector's map; running the network itself is
 * the platform's (an ONNX runtime).
 */
import type { GreyImage } from './preprocess';

/** The detector's input: three channels, normalised, `height` × `width`, both multiples of 32. */
export type DetectorInput = {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
};

/** Runs the detector: for each pixel of the input, the probability that it lies in text. */
export type LineDetector = (input: DetectorInput) => Promise<Float32Array>;

/** The per-channel mean and spread the PaddleOCR detectors were trained with (pixels in 0..1). */
const MEAN = [0.485, 0.456, 0.406] as const;
const SPREAD = [0.229, 0.224, 0.225] as const;

/**
 * The image as the detector takes it: grey copied into three normalised channels, padded with
 * paper (never stretched) up to multiples of 32.
 */
export function detectorInput(image: GreyImage): DetectorInput {
  const width = Math.max(32, Math.ceil(image.width / 32) * 32);
  const height = Math.max(32, Math.ceil(image.height / 32) * 32);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  for (let channel = 0; channel < 3; channel += 1) {
    const mean = MEAN[channel]!;
    const spread = SPREAD[channel]!;
    const paper = (1 - mean) / spread;
    const values = new Float32Array(256);
    for (let level = 0; level < 256; level += 1) values[level] = (level / 255 - mean) / spread;
    const offset = channel * plane;
    data.fill(paper, offset, offset + plane);
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        data[offset + y * width + x] = values[image.data[y * image.width + x]!]!;
      }
    }
  }
  return { data, width, height };
}

/**
 * One line of text, in the detector's pixels: its middle follows `centre(u)` across (u along its
 * direction, from its mean point), it reaches `half` either side of that, from `start` to `end`.
 */
export type TextLine = {
  readonly x: number;
  readonly y: number;
  /** Its direction, radians clockwise from the image's x axis. */
  readonly angle: number;
  readonly start: number;
  readonly end: number;
  readonly half: number;
  /** Coefficients of the middle's offset across the line: a + b u + c u². */
  readonly centre: readonly [number, number, number];
};

/** Pixels above this probability are text (the detector's usual binarisation). */
const TEXT_PROBABILITY = 0.3;
/** A found patch is kept when its mean probability is at least this. */
const MIN_MEAN_PROBABILITY = 0.6;
/** The detector marks a shrunk core of each line; it is grown back by area × this / perimeter. */
const UNCLIP_RATIO = 2;
/** Paper added at each end of a line, as a share of its half height. */
const END_MARGIN = 0.5;
/** Patches smaller than this (pixels) are specks. */
const MIN_PIXELS = 12;

/**
 * The lines in the detector's probability map: each patch above the threshold, measured along
 * its main direction, with its middle fitted by a parabola (bowed lines on a can) and grown back
 * to the full height of its letters.
 */
export function findTextLines(
  probability: Float32Array,
  width: number,
  height: number,
): TextLine[] {
  const label = new Int32Array(width * height).fill(-1);
  const stack = new Int32Array(width * height);
  const lines: TextLine[] = [];
  let next = 0;
  for (let seed = 0; seed < width * height; seed += 1) {
    if (label[seed] !== -1 || probability[seed]! <= TEXT_PROBABILITY) continue;
    // The patch around `seed`, by eight-neighbour flood fill.
    const id = next++;
    label[seed] = id;
    let top = 0;
    stack[top++] = seed;
    const members: number[] = [];
    let sum = 0;
    while (top > 0) {
      const at = stack[--top]!;
      members.push(at);
      sum += probability[at]!;
      const ax = at % width;
      const ay = (at - ax) / width;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = ay + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = ax + dx;
          if (nx < 0 || nx >= width) continue;
          const near = ny * width + nx;
          if (label[near] === -1 && probability[near]! > TEXT_PROBABILITY) {
            label[near] = id;
            stack[top++] = near;
          }
        }
      }
    }
    if (members.length < MIN_PIXELS || sum / members.length < MIN_MEAN_PROBABILITY) continue;
    const line = measureLine(members, width);
    if (line !== null) lines.push(line);
  }
  return lines;
}

function measureLine(members: readonly number[], width: number): TextLine | null {
  const count = members.length;
  let mx = 0;
  let my = 0;
  for (const at of members) {
    mx += at % width;
    my += Math.floor(at / width);
  }
  mx /= count;
  my /= count;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const at of members) {
    const dx = (at % width) - mx;
    const dy = Math.floor(at / width) - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  // The main direction of the patch; a patch hardly longer than tall is taken as level.
  let angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const spread = Math.sqrt((sxx - syy) ** 2 + 4 * sxy * sxy);
  const major = (sxx + syy + spread) / 2;
  const minor = (sxx + syy - spread) / 2;
  if (major < 4 * Math.max(minor, 1)) angle = 0;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let start = Infinity;
  let end = -Infinity;
  const us = new Float32Array(count);
  const vs = new Float32Array(count);
  members.forEach((at, index) => {
    const dx = (at % width) - mx;
    const dy = Math.floor(at / width) - my;
    const u = dx * cos + dy * sin;
    us[index] = u;
    vs[index] = -dx * sin + dy * cos;
    start = Math.min(start, u);
    end = Math.max(end, u);
  });
  const length = end - start + 1;
  const core = count / length;
  // The extent across the line in bins along it: its middle and its height there.
  const binWidth = Math.max(2, core);
  const bins = Math.max(1, Math.ceil(length / binWidth));
  const low = new Float32Array(bins).fill(Infinity);
  const high = new Float32Array(bins).fill(-Infinity);
  for (let index = 0; index < count; index += 1) {
    const bin = Math.min(bins - 1, Math.floor((us[index]! - start) / binWidth));
    low[bin] = Math.min(low[bin]!, vs[index]!);
    high[bin] = Math.max(high[bin]!, vs[index]!);
  }
  const samples: { u: number; v: number }[] = [];
  const heights: number[] = [];
  for (let bin = 0; bin < bins; bin += 1) {
    if (low[bin] === Infinity) continue;
    samples.push({ u: start + (bin + 0.5) * binWidth, v: (low[bin]! + high[bin]!) / 2 });
    heights.push(high[bin]! - low[bin]! + 1);
  }
  heights.sort((a, b) => a - b);
  const coreHeight = heights[Math.floor(heights.length / 2)] ?? core;
  const grow = (count * UNCLIP_RATIO) / (2 * (length + coreHeight));
  const half = coreHeight / 2 + grow;
  // The core's ends fall inside its first and last letters' edges more than its sides do.
  const ends = grow + END_MARGIN * half;
  return {
    x: mx,
    y: my,
    angle,
    start: start - ends,
    end: end + ends,
    half,
    centre: fitCentre(samples, coreHeight),
  };
}

/**
 * The middle of the line across its length: a parabola through the middles of its bins where
 * there are enough of them and it bows by more than a little, else a straight line.
 */
function fitCentre(
  samples: readonly { u: number; v: number }[],
  coreHeight: number,
): [number, number, number] {
  if (samples.length < 3) return [0, 0, 0];
  const straight = leastSquares(samples, 2);
  if (samples.length < 6) return [straight[0]!, straight[1]!, 0];
  const bowed = leastSquares(samples, 3);
  const reach = Math.max(...samples.map((s) => Math.abs(s.u)));
  // A bow of less than a tenth of the letters' height is noise of the patch's edge.
  return Math.abs(bowed[2]!) * reach * reach < 0.1 * coreHeight
    ? [straight[0]!, straight[1]!, 0]
    : [bowed[0]!, bowed[1]!, bowed[2]!];
}

/** Polynomial least squares, `terms` coefficients (constant first), by normal equations. */
function leastSquares(samples: readonly { u: number; v: number }[], terms: number): number[] {
  const matrix = Array.from({ length: terms }, () => new Array<number>(terms + 1).fill(0));
  for (const { u, v } of samples) {
    const powers = Array.from({ length: terms }, (_, k) => u ** k);
    for (let row = 0; row < terms; row += 1) {
      for (let col = 0; col < terms; col += 1) matrix[row]![col]! += powers[row]! * powers[col]!;
      matrix[row]![terms]! += powers[row]! * v;
    }
  }
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < terms; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < terms; row += 1) {
      if (Math.abs(matrix[row]![col]!) > Math.abs(matrix[pivot]![col]!)) pivot = row;
    }
    [matrix[col], matrix[pivot]] = [matrix[pivot]!, matrix[col]!];
    const lead = matrix[col]![col]!;
    if (Math.abs(lead) < 1e-9) return new Array<number>(terms).fill(0);
    for (let row = 0; row < terms; row += 1) {
      if (row === col) continue;
      const factor = matrix[row]![col]! / lead;
      for (let k = col; k <= terms; k += 1) matrix[row]![k]! -= factor * matrix[col]![k]!;
    }
  }
  return matrix.map((row, index) => row[terms]! / row[index]!);
}

/** A point of the line: `u` along it, `v` across from its middle. */
export function linePoint(line: TextLine, u: number, v: number): { x: number; y: number } {
  const [a, b, c] = line.centre;
  const across = a + b * u + c * u * u + v;
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  return { x: line.x + u * cos - across * sin, y: line.y + u * sin + across * cos };
}

type Box = { line: TextLine; left: number; right: number; top: number; bottom: number };

/**
 * The lines in reading order: the page turned by the lines' common slope, then cut where a band
 * free of text runs right through it, columns before rows (so that the two columns of a panel,
 * or an English and a French panel side by side, are each read whole), each part again; within
 * a part, top to bottom, and left to right along a row.
 */
export function readingOrder(lines: readonly TextLine[]): TextLine[] {
  if (lines.length < 2) return [...lines];
  const slope = median(lines.map((line) => line.angle));
  const cos = Math.cos(slope);
  const sin = Math.sin(slope);
  const boxes = lines.map((line): Box => {
    const corners = [line.start, (line.start + line.end) / 2, line.end].flatMap((u) => [
      linePoint(line, u, -line.half),
      linePoint(line, u, line.half),
    ]);
    const us = corners.map((p) => p.x * cos + p.y * sin);
    const vs = corners.map((p) => -p.x * sin + p.y * cos);
    return {
      line,
      left: Math.min(...us),
      right: Math.max(...us),
      top: Math.min(...vs),
      bottom: Math.max(...vs),
    };
  });
  const height = median(boxes.map((box) => box.bottom - box.top));
  return cutInOrder(boxes, height).map((box) => box.line);
}

function cutInOrder(boxes: Box[], height: number): Box[] {
  if (boxes.length < 2) return boxes;
  // Columns: a band at least most of a line's height wide that no line crosses.
  const gutter = 0.8 * height;
  const columns = splitAtGaps(boxes, horizontal, gutter);
  if (columns.length > 1) return columns.flatMap((part) => cutInOrder(part, height));
  // Rows: lines overlapping a little (a tilt, a bow) still count as apart. Rows that share a
  // gutter are the lines of columns under a title or above a line across: they go on together,
  // to be cut into their columns.
  const rows = splitAtGaps(boxes, vertical, 0);
  if (rows.length === 1) {
    return [...boxes].sort((a, b) => {
      const along = (a.top + a.bottom - b.top - b.bottom) / 2;
      return Math.abs(along) > 0.5 * height ? along : a.left - b.left;
    });
  }
  const groups: { boxes: Box[]; gaps: Span[] }[] = [];
  for (const row of rows) {
    const gaps = gapsOf(row, horizontal, gutter);
    const last = groups[groups.length - 1];
    const shared = last === undefined ? [] : intersect(last.gaps, gaps, gutter);
    if (last !== undefined && shared.length > 0) {
      last.boxes.push(...row);
      last.gaps = shared;
    } else {
      groups.push({ boxes: [...row], gaps });
    }
  }
  return groups.flatMap((group) => cutInOrder(group.boxes, height));
}

type Span = [number, number];

const horizontal = (box: Box): Span => [box.left, box.right];
const vertical = (box: Box): Span => {
  const trim = 0.2 * (box.bottom - box.top);
  return [box.top + trim, box.bottom - trim];
};

/** The gaps wider than `least` between the boxes' spans. */
function gapsOf(boxes: readonly Box[], span: (box: Box) => Span, least: number): Span[] {
  const sorted = [...boxes].sort((a, b) => span(a)[0] - span(b)[0]);
  const gaps: Span[] = [];
  let reach = -Infinity;
  for (const box of sorted) {
    const [from, to] = span(box);
    if (reach !== -Infinity && from - reach > least) gaps.push([reach, from]);
    reach = Math.max(reach, to);
  }
  return gaps;
}

/** Where two sets of gaps overlap by more than `least`. */
function intersect(a: readonly Span[], b: readonly Span[], least: number): Span[] {
  const shared: Span[] = [];
  for (const [from, to] of a) {
    for (const [otherFrom, otherTo] of b) {
      const overlap: Span = [Math.max(from, otherFrom), Math.min(to, otherTo)];
      if (overlap[1] - overlap[0] > least) shared.push(overlap);
    }
  }
  return shared;
}

/** The boxes split where the union of their spans (by `span`) has gaps wider than `gap`. */
function splitAtGaps(boxes: readonly Box[], span: (box: Box) => Span, gap: number): Box[][] {
  const sorted = [...boxes].sort((a, b) => span(a)[0] - span(b)[0]);
  const parts: Box[][] = [];
  let reach = -Infinity;
  for (const box of sorted) {
    const [from, to] = span(box);
    if (parts.length === 0 || from - reach > gap) parts.push([box]);
    else parts[parts.length - 1]!.push(box);
    reach = Math.max(reach, to);
  }
  return parts;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The line cut out of `image` straightened: sampled along its middle, `height` pixels tall
 * (`image` is `scale` times the detector's input). Paper is added above and below.
 */
export function straightenLine(
  image: GreyImage,
  line: TextLine,
  scale: number,
  height: number,
): GreyImage {
  // Detector pixels per output pixel.
  const step = (2 * line.half) / height;
  const width = Math.max(1, Math.round((line.end - line.start) / step));
  const data = new Uint8Array(width * height);
  const [a, b, c] = line.centre;
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  for (let col = 0; col < width; col += 1) {
    const u = line.start + (col + 0.5) * step;
    // The middle of the line at u, and the way across it, in the image's pixels.
    const middle = a + b * u + c * u * u;
    const x0 = (line.x + u * cos - middle * sin) * scale;
    const y0 = (line.y + u * sin + middle * cos) * scale;
    for (let row = 0; row < height; row += 1) {
      const v = ((row + 0.5) * step - line.half) * scale;
      data[row * width + col] = sample(image, x0 - v * sin, y0 + v * cos);
    }
  }
  return { width, height, data };
}

/** Bilinear sample; outside the image is paper. */
function sample(image: GreyImage, x: number, y: number): number {
  const fx = x - 0.5;
  const fy = y - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const at = (px: number, py: number) =>
    px < 0 || py < 0 || px >= image.width || py >= image.height
      ? 255
      : image.data[py * image.width + px]!;
  const top = at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx;
  const bottom = at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx;
  return Math.round(top * (1 - ty) + bottom * ty);
}

/**
 * The line as dark ink on white paper: turned over when its ground is the darker (light print
 * on a coloured band), then its levels stretched from its darkest ink to its ground, so that
 * every line of a stack has the same contrast.
 */
export function inkOnPaper(strip: GreyImage): GreyImage {
  const levels = new Uint32Array(256);
  for (const value of strip.data) levels[value]! += 1;
  const at = (share: number) => {
    const wanted = share * strip.data.length;
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += levels[value]!;
      if (seen >= wanted) return value;
    }
    return 255;
  };
  // Most of a line's pixels are its ground.
  const ground = at(0.5);
  const lightOnDark = ground < 128;
  const ink = lightOnDark ? at(0.98) : at(0.02);
  const range = Math.abs(ground - ink);
  if (range < 8) return strip;
  const data = new Uint8Array(strip.data.length);
  for (let i = 0; i < data.length; i += 1) {
    const value = strip.data[i]!;
    const darkness = lightOnDark ? value - ground : ground - value;
    data[i] = Math.max(0, Math.min(255, Math.round(255 - (255 * darkness) / range)));
  }
  return { width: strip.width, height: strip.height, data };
}

/**
 * Lines stacked one under another on paper, left-aligned, `gap` pixels apart: one image the
 * recogniser reads as one block, in the order given.
 */
export function stackLines(lines: readonly GreyImage[], gap: number): GreyImage {
  const width = Math.max(1, ...lines.map((line) => line.width)) + 2 * gap;
  const height = lines.reduce((sum, line) => sum + line.height + gap, gap);
  const data = new Uint8Array(width * height).fill(255);
  let top = gap;
  for (const line of lines) {
    for (let row = 0; row < line.height; row += 1) {
      data.set(
        line.data.subarray(row * line.width, (row + 1) * line.width),
        (top + row) * width + gap,
      );
    }
    top += line.height + gap;
  }
  return { width, height, data };
}
