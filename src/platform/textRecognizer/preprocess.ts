/**
 * Image clean-up before text recognition, over plain pixel arrays so that the browser (canvas
 * pixels) and Node (decoded JPEG or PNG) run the same code. Label photos are often unevenly lit,
 * carry glare or shadow, and print their text small: each step below answers one of these.
 */

/** Pixels as four bytes each (red, green, blue, alpha), row by row. */
export type RgbaImage = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
};

/** Pixels as one grey byte each, row by row; 0 is black. */
export type GreyImage = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
};

export type PreprocessSteps = {
  /** Scale small images up and very large ones down, to a size the recogniser reads best. */
  readonly resize: boolean;
  /** Divide out the slowly changing brightness of the paper: shadow, glare, vignetting. */
  readonly shading: boolean;
  /** With `shading`: also even out the ink, so that text washed out by glare is black again. */
  readonly evenInk: boolean;
  /** Stretch the darkest and lightest percent to black and white. */
  readonly contrast: boolean;
};

/**
 * The steps the app ran over every whole photo before it measured each one (readingPlan.ts now
 * picks the scale and cuts the photo up); `npm run bench:ocr` keeps them as "app before".
 */
export const APP_PREPROCESSING: PreprocessSteps = Object.freeze({
  resize: true,
  shading: true,
  evenInk: true,
  contrast: true,
});

/** Images narrower than this are scaled up (at most three times). */
const MIN_WIDTH = 1400;
const MAX_UPSCALE = 3;
/** Images with more pixels than this are scaled down: more only costs time. */
const MAX_PIXELS = 6_000_000;

/** Grey, then each chosen step in turn. */
export function preprocess(image: RgbaImage, steps: PreprocessSteps): GreyImage {
  let grey = toGrey(image);
  if (steps.resize) grey = resizeForReading(grey);
  if (steps.shading) grey = correctShading(grey, steps.evenInk);
  if (steps.contrast) grey = stretchContrast(grey);
  return grey;
}

/** Luma of each pixel (Rec. 601 weights); transparent pixels count as white paper. */
export function toGrey(image: RgbaImage): GreyImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    const alpha = data[p + 3]!;
    const luma = (data[p]! * 299 + data[p + 1]! * 587 + data[p + 2]! * 114) / 1000;
    out[i] = Math.round((luma * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, data: out };
}

export function resizeForReading(image: GreyImage): GreyImage {
  const { width, height } = image;
  let scale = 1;
  if (width < MIN_WIDTH) scale = Math.min(MAX_UPSCALE, MIN_WIDTH / width);
  if (width * height * scale * scale > MAX_PIXELS) scale = Math.sqrt(MAX_PIXELS / (width * height));
  if (Math.abs(scale - 1) < 0.05) return image;
  return resize(
    image,
    Math.max(1, Math.round(width * scale)),
    Math.max(1, Math.round(height * scale)),
  );
}

/** Bilinear resampling; when shrinking, each output pixel averages the input pixels under it. */
export function resize(image: GreyImage, width: number, height: number): GreyImage {
  if (width < image.width || height < image.height) {
    // Shrink by whole-pixel box averaging first, so bilinear never skips input pixels.
    const factor = Math.floor(Math.min(image.width / width, image.height / height));
    if (factor >= 2) image = boxShrink(image, factor);
  }
  const { width: sw, height: sh, data: src } = image;
  const out = new Uint8Array(width * height);
  const xRatio = sw / width;
  const yRatio = sh / height;
  // Each output column's two source columns and their weights, the same for every row.
  const lefts = new Int32Array(width);
  const rights = new Int32Array(width);
  const weights = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const fx = Math.max(0, (x + 0.5) * xRatio - 0.5);
    const x0 = Math.min(sw - 1, Math.floor(fx));
    lefts[x] = x0;
    rights[x] = Math.min(sw - 1, x0 + 1);
    weights[x] = fx - x0;
  }
  for (let y = 0; y < height; y += 1) {
    const fy = Math.max(0, (y + 0.5) * yRatio - 0.5);
    const y0 = Math.min(sh - 1, Math.floor(fy));
    const row0 = y0 * sw;
    const row1 = Math.min(sh - 1, y0 + 1) * sw;
    const wy = fy - y0;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const x0 = lefts[x]!;
      const x1 = rights[x]!;
      const wx = weights[x]!;
      const top = src[row0 + x0]! * (1 - wx) + src[row0 + x1]! * wx;
      const bottom = src[row1 + x0]! * (1 - wx) + src[row1 + x1]! * wx;
      out[row + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { width, height, data: out };
}

function boxShrink(image: GreyImage, factor: number): GreyImage {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const out = new Uint8Array(width * height);
  const area = factor * factor;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx += 1) sum += image.data[row + dx]!;
      }
      out[y * width + x] = Math.round(sum / area);
    }
  }
  return { width, height, data: out };
}

/**
 * Evens out the light. The paper's brightness is estimated everywhere (the brightest pixels of
 * small tiles, spread to their neighbours so that tiles full of ink borrow the paper around
 * them, then smoothed) and so is the ink's (the darkest pixels, spread further, since between
 * lines there is none). Each pixel is then placed between the two: text in shadow and text
 * washed out by glare come out black on white like the rest. Where paper and ink are close (a
 * blank margin), the range is held at a share of the paper's brightness so that grain and JPEG
 * noise are not blown up into specks.
 *
 * With `quietPaper`, blank paper is kept white in shade too, where no dark surround holds the
 * range: a tile without ink keeps its own brightness as the paper's, and the range is at
 * least `quietPaper` times the paper's noise.
 */
export function correctShading(image: GreyImage, evenInk = true, quietPaper = 0): GreyImage {
  const { width, height, data } = image;
  const tile = Math.max(8, Math.round(Math.max(width, height) / 48));
  const tw = Math.ceil(width / tile);
  const th = Math.ceil(height / tile);
  // High and low percentiles rather than the extremes, so that a speck of noise counts for nothing.
  const tilePaper = new Float32Array(tw * th);
  const tileInk = new Float32Array(tw * th);
  const tileMedian = new Float32Array(tw * th);
  const histogram = new Uint32Array(256);
  for (let ty = 0; ty < th; ty += 1) {
    for (let tx = 0; tx < tw; tx += 1) {
      histogram.fill(0);
      const x0 = tx * tile;
      const y0 = ty * tile;
      const x1 = Math.min(width, x0 + tile);
      const y1 = Math.min(height, y0 + tile);
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) histogram[data[y * width + x]!]! += 1;
      }
      const count = (x1 - x0) * (y1 - y0);
      tilePaper[ty * tw + tx] = percentile(histogram, count, 0.95);
      tileInk[ty * tw + tx] = percentile(histogram, count, 0.03);
      tileMedian[ty * tw + tx] = percentile(histogram, count, 0.5);
    }
  }
  const spread = extremeFilter(tilePaper, tw, th, 1, Math.max);
  let minRange = 0;
  if (evenInk && quietPaper > 0) {
    // The noise of blank paper, as a standard deviation: from the quieter tiles (most hold no
    // ink, or little), the 95th percentile of a normal spread being 1.645 of it above the median.
    const scatter = tilePaper.map((value, t) => value - tileMedian[t]!);
    const noise = quantileOf(scatter, 0.25) / 1.645;
    minRange = quietPaper * noise;
    for (let t = 0; t < spread.length; t += 1) {
      // A tile without ink (no more dark pixels below its median than light ones above it, a
      // little noise aside) is paper, in shade or not: it keeps its own brightness rather than
      // borrowing a brighter neighbour's, which would turn shaded paper grey.
      const below = tileMedian[t]! - tileInk[t]!;
      const above = tilePaper[t]! - tileMedian[t]!;
      if (below < 2 * above + 4 * noise) spread[t] = tilePaper[t]!;
    }
  }
  const paper = boxBlur(boxBlur(spread, tw, th, 1), tw, th, 1);
  const ink = evenInk
    ? boxBlur(extremeFilter(tileInk, tw, th, 1, Math.min), tw, th, 1)
    : new Float32Array(tw * th);

  const out = new Uint8Array(width * height);
  // Each column's two tiles and its weight between them, the same for every row.
  const tileLefts = new Int32Array(width);
  const tileRights = new Int32Array(width);
  const tileWeights = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const fx = Math.min(tw - 1, Math.max(0, (x + 0.5) / tile - 0.5));
    const tx0 = Math.floor(fx);
    tileLefts[x] = tx0;
    tileRights[x] = Math.min(tw - 1, tx0 + 1);
    tileWeights[x] = fx - tx0;
  }
  for (let y = 0; y < height; y += 1) {
    const fy = Math.min(th - 1, Math.max(0, (y + 0.5) / tile - 0.5));
    const ty0 = Math.floor(fy);
    const ty1 = Math.min(th - 1, ty0 + 1);
    const wy = fy - ty0;
    for (let x = 0; x < width; x += 1) {
      const tx0 = tileLefts[x]!;
      const tx1 = tileRights[x]!;
      const wx = tileWeights[x]!;
      const a = ty0 * tw + tx0;
      const b = ty0 * tw + tx1;
      const c = ty1 * tw + tx0;
      const d = ty1 * tw + tx1;
      const w00 = (1 - wx) * (1 - wy);
      const w01 = wx * (1 - wy);
      const w10 = (1 - wx) * wy;
      const w11 = wx * wy;
      const white = paper[a]! * w00 + paper[b]! * w01 + paper[c]! * w10 + paper[d]! * w11;
      const black = Math.min(white, ink[a]! * w00 + ink[b]! * w01 + ink[c]! * w10 + ink[d]! * w11);
      const range = Math.max(white - black, MIN_RANGE * white, minRange, 1);
      const level = ((data[y * width + x]! - (white - range)) * 255) / range;
      out[y * width + x] = Math.min(255, Math.max(0, Math.round(level)));
    }
  }
  return { width, height, data: out };
}

/** The least distance between paper and ink, as a share of the paper's brightness. */
const MIN_RANGE = 0.15;

function quantileOf(values: Float32Array, fraction: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

function percentile(histogram: Uint32Array, count: number, fraction: number): number {
  const wanted = fraction * count;
  let seen = 0;
  for (let value = 0; value < 256; value += 1) {
    seen += histogram[value]!;
    if (seen >= wanted) return value;
  }
  return 255;
}

function extremeFilter(
  values: Float32Array,
  width: number,
  height: number,
  radius: number,
  pick: (a: number, b: number) => number,
) {
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let best = values[y * width + x]!;
      for (let dy = -radius; dy <= radius; dy += 1) {
        const yy = Math.min(height - 1, Math.max(0, y + dy));
        for (let dx = -radius; dx <= radius; dx += 1) {
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          best = pick(best, values[yy * width + xx]!);
        }
      }
      out[y * width + x] = best;
    }
  }
  return out;
}

function boxBlur(values: Float32Array, width: number, height: number, radius: number) {
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = -radius; dy <= radius; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -radius; dx <= radius; dx += 1) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          sum += values[yy * width + xx]!;
          count += 1;
        }
      }
      out[y * width + x] = sum / count;
    }
  }
  return out;
}

/** Maps the darkest and the lightest percent of the pixels to black and white, linearly between. */
export function stretchContrast(image: GreyImage): GreyImage {
  const histogram = new Uint32Array(256);
  const { data } = image;
  for (let i = 0; i < data.length; i += 1) histogram[data[i]!]! += 1;
  const low = percentile(histogram, image.data.length, 0.01);
  const high = percentile(histogram, image.data.length, 0.99);
  if (high - low < 8) return image; // a blank image: nothing to stretch
  const table = new Uint8Array(256);
  for (let value = 0; value < 256; value += 1) {
    table[value] = Math.min(255, Math.max(0, Math.round(((value - low) * 255) / (high - low))));
  }
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i += 1) out[i] = table[image.data[i]!]!;
  return { width: image.width, height: image.height, data: out };
}

/** The image as a binary PGM file (P5), which the recogniser reads without any decoder. */
export function encodePgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header, 0);
  file.set(image.data, header.length);
  return file;
}
