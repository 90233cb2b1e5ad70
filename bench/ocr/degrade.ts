/**
 * What a phone camera does to a printed label, over plain RGBA pixels: tilt, perspective,
 * blur, JPEG, shadow, glare, low contrast, sensor noise, low resolution, and the table or shelf
 * around the label. Every random choice comes from a seeded generator, so a set is the same on
 * every run.
 */
import jpeg from 'jpeg-js';

import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import { homography } from '../../src/platform/textRecognizer/rectify';

type Image = { width: number; height: number; data: Uint8ClampedArray };
type Colour = readonly [number, number, number];

/** A small seeded generator (mulberry32), uniform in [0, 1). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

function copy(image: RgbaImage): Image {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

function blank(width: number, height: number, colour: Colour): Image {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < data.length; p += 4) {
    data[p] = colour[0];
    data[p + 1] = colour[1];
    data[p + 2] = colour[2];
    data[p + 3] = 255;
  }
  return { width, height, data };
}

/** The colour of the top-left pixel: the paper the label is printed on. */
export function paperColour(image: RgbaImage): Colour {
  return [image.data[0]!, image.data[1]!, image.data[2]!];
}

/** Each output pixel sampled (bilinear) at `source(x, y)` of the input, `fill` outside it. */
function remap(
  image: RgbaImage,
  width: number,
  height: number,
  source: (x: number, y: number) => readonly [number, number],
  fill: Colour,
): Image {
  const out = blank(width, height, fill);
  const { width: sw, height: sh, data } = image;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [fx, fy] = source(x + 0.5, y + 0.5);
      const sx = fx - 0.5;
      const sy = fy - 0.5;
      if (sx < -0.5 || sy < -0.5 || sx > sw - 0.5 || sy > sh - 0.5) continue;
      const x0 = Math.max(0, Math.min(sw - 1, Math.floor(sx)));
      const y0 = Math.max(0, Math.min(sh - 1, Math.floor(sy)));
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const wx = Math.max(0, Math.min(1, sx - x0));
      const wy = Math.max(0, Math.min(1, sy - y0));
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const top = data[(y0 * sw + x0) * 4 + c]! * (1 - wx) + data[(y0 * sw + x1) * 4 + c]! * wx;
        const bottom =
          data[(y1 * sw + x0) * 4 + c]! * (1 - wx) + data[(y1 * sw + x1) * 4 + c]! * wx;
        out.data[o + c] = top * (1 - wy) + bottom * wy;
      }
    }
  }
  return out;
}

/** Rotated about the centre by `degrees`, on a canvas grown to hold the whole label. */
export function rotate(image: RgbaImage, degrees: number, fill = paperColour(image)): Image {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = Math.ceil(Math.abs(image.width * cos) + Math.abs(image.height * sin));
  const height = Math.ceil(Math.abs(image.width * sin) + Math.abs(image.height * cos));
  return remap(
    image,
    width,
    height,
    (x, y) => {
      const dx = x - width / 2;
      const dy = y - height / 2;
      return [cos * dx + sin * dy + image.width / 2, -sin * dx + cos * dy + image.height / 2];
    },
    fill,
  );
}

/**
 * Seen from off-axis: each corner of the label moves inward by up to `amount` of the size,
 * as when the phone is held at an angle to the pack.
 */
export function perspective(image: RgbaImage, amount: number, random: () => number): Image {
  const { width: w, height: h } = image;
  const jitter = () => amount * (0.5 + 0.5 * random());
  const corners: [number, number][] = [
    [w * jitter(), h * jitter() * 0.5],
    [w * (1 - jitter() * 0.3), h * jitter() * 0.3],
    [w * (1 - jitter() * 0.3), h * (1 - jitter() * 0.3)],
    [w * jitter(), h * (1 - jitter() * 0.5)],
  ];
  const square: [number, number][] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  // Output pixel -> input pixel: the inverse map, from the moved corners back to the square.
  const m = homography(corners, square);
  return remap(
    image,
    w,
    h,
    (x, y) => {
      const d = m[6]! * x + m[7]! * y + 1;
      return [(m[0]! * x + m[1]! * y + m[2]!) / d, (m[3]! * x + m[4]! * y + m[5]!) / d];
    },
    [70, 66, 60],
  );
}

/** A Gaussian blur of the given spread (pixels), as from shake or missed focus. */
export function blur(image: RgbaImage, sigma: number): Image {
  const radius = Math.ceil(sigma * 3);
  const kernel: number[] = [];
  let total = 0;
  for (let i = -radius; i <= radius; i += 1) {
    const weight = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(weight);
    total += weight;
  }
  const weights = kernel.map((weight) => weight / total);
  const pass = (source: Image, horizontal: boolean): Image => {
    const out = copy(source);
    const { width, height, data } = source;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        for (let c = 0; c < 3; c += 1) {
          let sum = 0;
          for (let k = -radius; k <= radius; k += 1) {
            const xx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
            const yy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
            sum += data[(yy * width + xx) * 4 + c]! * weights[k + radius]!;
          }
          out.data[(y * width + x) * 4 + c] = sum;
        }
      }
    }
    return out;
  };
  return pass(pass(copy(image), true), false);
}

/** Saved as a JPEG of this quality and read back. */
export function jpegRoundTrip(image: RgbaImage, quality: number): Image {
  const encoded = jpeg.encode(
    { width: image.width, height: image.height, data: Buffer.from(image.data) },
    quality,
  );
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return {
    width: decoded.width,
    height: decoded.height,
    data: new Uint8ClampedArray(decoded.data),
  };
}

/** The JPEG file itself, for fixtures and for the recogniser to decode. */
export function encodeJpeg(image: RgbaImage, quality: number): Buffer {
  return jpeg.encode(
    { width: image.width, height: image.height, data: Buffer.from(image.data) },
    quality,
  ).data;
}

/**
 * Uneven light: a brightness falloff from one side to the other, and the soft-edged shadow of
 * the hand or phone over part of the label.
 */
export function unevenLighting(image: RgbaImage, random: () => number): Image {
  const out = copy(image);
  const { width, height } = image;
  const angle = random() * Math.PI * 2;
  const ax = Math.cos(angle);
  const ay = Math.sin(angle);
  const shadowX = width * (0.3 + 0.4 * random());
  const shadowSlope = 0.6 * (random() - 0.5);
  const softness = width * 0.06;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const along = ((x / width - 0.5) * ax + (y / height - 0.5) * ay) * 2; // -1 .. 1
      let gain = 0.8 + 0.25 * along;
      const edge = x - (shadowX + shadowSlope * (y - height / 2));
      const inShadow = 1 / (1 + Math.exp(-edge / softness));
      gain *= 1 - 0.5 * inShadow;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out.data[o + c] = out.data[o + c]! * gain;
    }
  }
  return out;
}

/** A bright reflection of a lamp on glossy film: an elliptical patch washed towards white. */
export function glare(image: RgbaImage, random: () => number): Image {
  const out = copy(image);
  const { width, height } = image;
  const cx = width * (0.25 + 0.5 * random());
  const cy = height * (0.3 + 0.4 * random());
  const rx = width * (0.18 + 0.1 * random());
  const ry = height * (0.25 + 0.15 * random());
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      const wash = 0.75 * Math.exp(-d * 1.5);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        out.data[o + c] = out.data[o + c]! + (255 - out.data[o + c]!) * wash;
      }
    }
  }
  return out;
}

/** Ink and paper squeezed together, as on a faded print or a grey day. */
export function lowContrast(image: RgbaImage): Image {
  const out = copy(image);
  for (let p = 0; p < out.data.length; p += 4) {
    for (let c = 0; c < 3; c += 1) out.data[p + c] = 105 + out.data[p + c]! * 0.3;
  }
  return out;
}

/** Sensor noise: Gaussian, of this standard deviation, on each channel. */
export function noise(image: RgbaImage, sigma: number, random: () => number): Image {
  const out = copy(image);
  for (let p = 0; p < out.data.length; p += 4) {
    const shared = gaussian(random) * sigma * 0.7;
    for (let c = 0; c < 3; c += 1) {
      out.data[p + c] = out.data[p + c]! + shared + gaussian(random) * sigma * 0.3;
    }
  }
  return out;
}

/** Scaled by `factor` (below 1: a distant or small label), averaging the pixels under each. */
export function scale(image: RgbaImage, factor: number): Image {
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const out = blank(width, height, [0, 0, 0]);
  const step = 1 / factor;
  for (let y = 0; y < height; y += 1) {
    const sy0 = Math.floor(y * step);
    const sy1 = Math.max(sy0 + 1, Math.min(image.height, Math.floor((y + 1) * step)));
    for (let x = 0; x < width; x += 1) {
      const sx0 = Math.floor(x * step);
      const sx1 = Math.max(sx0 + 1, Math.min(image.width, Math.floor((x + 1) * step)));
      const sums = [0, 0, 0];
      for (let sy = sy0; sy < sy1; sy += 1) {
        for (let sx = sx0; sx < sx1; sx += 1) {
          for (let c = 0; c < 3; c += 1) sums[c]! += image.data[(sy * image.width + sx) * 4 + c]!;
        }
      }
      const count = (sy1 - sy0) * (sx1 - sx0);
      for (let c = 0; c < 3; c += 1) out.data[(y * width + x) * 4 + c] = sums[c]! / count;
    }
  }
  return out;
}

/**
 * The label lying on a table, photographed and cropped loosely: a darker textured surface
 * (wood-like grain, its own shading) shows on every side of the slightly turned label.
 */
export function onBackground(image: RgbaImage, random: () => number): Image {
  const margin = Math.round(Math.max(image.width, image.height) * (0.06 + 0.05 * random()));
  const turned = rotate(image, 1.5 + 2 * random(), [-1, -1, -1] as unknown as Colour);
  const width = turned.width + 2 * margin;
  const height = turned.height + 2 * margin;
  const out = blank(width, height, [0, 0, 0]);
  const base: Colour = [110 + 40 * random(), 80 + 30 * random(), 50 + 20 * random()];
  const grain = 0.02 + 0.02 * random();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const wave = Math.sin(y * grain + Math.sin(x * 0.01) * 3) * 0.5 + 0.5;
      const shade = 0.6 + 0.3 * wave + 0.15 * (x / width - 0.5);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out.data[o + c] = base[c]! * shade;
    }
  }
  // Paste the turned label; the corners it left empty (negative fill) show the table.
  for (let y = 0; y < turned.height; y += 1) {
    for (let x = 0; x < turned.width; x += 1) {
      const from = (y * turned.width + x) * 4;
      if (isEmptyCorner(turned, from)) continue;
      const to = ((y + margin) * width + x + margin) * 4;
      for (let c = 0; c < 3; c += 1) out.data[to + c] = turned.data[from + c]!;
    }
  }
  return out;
}

function isEmptyCorner(image: Image, offset: number): boolean {
  // Uint8ClampedArray clamps the -1 fill to 0: the pasted label's own pixels are never pure black.
  return image.data[offset] === 0 && image.data[offset + 1] === 0 && image.data[offset + 2] === 0;
}

/**
 * The label wrapped round a can, seen from a little above: the text squeezes towards the sides,
 * the lines bow (a circle of the can seen from above is an ellipse), and the light falls off
 * towards the edges. `arc` is half the angle the label covers (radians), `tilt` the view's angle
 * above the can's middle.
 */
export function curvedCan(image: RgbaImage, arc: number, tilt: number, background: Colour): Image {
  const { width: w, height: h } = image;
  const radius = w / (2 * arc);
  const halfWidth = radius * Math.sin(arc);
  const bow = radius * Math.sin(tilt);
  const margin = Math.round(0.06 * w);
  const width = Math.ceil(2 * halfWidth) + 2 * margin;
  const height = Math.ceil(h * Math.cos(tilt) + bow * (1 - Math.cos(arc))) + 2 * margin;
  const out = blank(width, height, background);
  const flat = copy(image);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const across = (x + 0.5 - width / 2) / radius;
      if (Math.abs(across) >= Math.sin(arc)) continue;
      const angle = Math.asin(across);
      const sx = w / 2 + radius * angle;
      const sy = (y + 0.5 - margin - bow * (1 - Math.cos(angle))) / Math.cos(tilt);
      if (sy < 0 || sy >= h - 1 || sx < 0 || sx >= w - 1) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const wx = sx - x0;
      const wy = sy - y0;
      const light = 0.72 + 0.28 * Math.cos(angle);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const at = (yy: number, xx: number) => flat.data[(yy * w + xx) * 4 + c]!;
        const value =
          (at(y0, x0) * (1 - wx) + at(y0, x0 + 1) * wx) * (1 - wy) +
          (at(y0 + 1, x0) * (1 - wx) + at(y0 + 1, x0 + 1) * wx) * wy;
        out.data[o + c] = value * light;
      }
    }
  }
  return out;
}

/**
 * The label turned away from the camera by `yaw` degrees about its upright axis and `pitch`
 * about its level one, seen by a phone camera (a field of view of about 60°), on `background`.
 */
export function turnedAway(
  image: RgbaImage,
  yaw: number,
  pitch: number,
  background: Colour,
): Image {
  const { width: w, height: h } = image;
  const focal = 1.6 * Math.max(w, h);
  const a = (yaw * Math.PI) / 180;
  const b = (pitch * Math.PI) / 180;
  const project = (x: number, y: number): [number, number] => {
    const X = x - w / 2;
    const Y = y - h / 2;
    // Yaw about the vertical axis, then pitch about the horizontal one.
    const x1 = X * Math.cos(a);
    const z1 = X * Math.sin(a);
    const y2 = Y * Math.cos(b) - z1 * Math.sin(b);
    const z2 = Y * Math.sin(b) + z1 * Math.cos(b);
    const scale = focal / (focal + z2);
    return [x1 * scale, y2 * scale];
  };
  const corners = [project(0, 0), project(w, 0), project(w, h), project(0, h)];
  const margin = 0.05 * Math.max(w, h);
  const minX = Math.min(...corners.map((c) => c[0])) - margin;
  const minY = Math.min(...corners.map((c) => c[1])) - margin;
  const width = Math.ceil(Math.max(...corners.map((c) => c[0])) - minX + margin);
  const height = Math.ceil(Math.max(...corners.map((c) => c[1])) - minY + margin);
  const placed = corners.map(([x, y]) => [x - minX, y - minY] as [number, number]);
  const square: [number, number][] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const m = homography(placed, square);
  return remap(
    image,
    width,
    height,
    (x, y) => {
      const d = m[6]! * x + m[7]! * y + 1;
      return [(m[0]! * x + m[1]! * y + m[2]!) / d, (m[3]! * x + m[4]! * y + m[5]!) / d];
    },
    background,
  );
}

/**
 * The smear of a moving hand: every pixel averaged along a line of `length` pixels, sampled
 * every half pixel between pixels, as the light moves continuously over the sensor.
 */
export function motionBlur(image: RgbaImage, length: number, degrees: number): Image {
  const out = copy(image);
  const { width, height, data } = image;
  const dx = Math.cos((degrees * Math.PI) / 180);
  const dy = Math.sin((degrees * Math.PI) / 180);
  const steps = Math.max(2, Math.round(length * 2));
  const sample = (x: number, y: number, c: number) => {
    const cx = Math.min(width - 1.001, Math.max(0, x));
    const cy = Math.min(height - 1.001, Math.max(0, y));
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const wx = cx - x0;
    const wy = cy - y0;
    const at = (yy: number, xx: number) => data[(yy * width + xx) * 4 + c]!;
    return (
      (at(y0, x0) * (1 - wx) + at(y0, x0 + 1) * wx) * (1 - wy) +
      (at(y0 + 1, x0) * (1 - wx) + at(y0 + 1, x0 + 1) * wx) * wy
    );
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 3; c += 1) {
        let sum = 0;
        for (let s = 0; s < steps; s += 1) {
          const t = (s / (steps - 1) - 0.5) * length;
          sum += sample(x + t * dx, y + t * dy, c);
        }
        out.data[(y * width + x) * 4 + c] = sum / steps;
      }
    }
  }
  return out;
}

/** A surface of `width` x `height`: wood grain with knots, or a plain painted one. */
export function surface(
  width: number,
  height: number,
  kind: 'wood' | 'plain',
  random: () => number,
): Image {
  const out = blank(width, height, [0, 0, 0]);
  const base: Colour =
    kind === 'wood'
      ? [120 + 40 * random(), 82 + 30 * random(), 48 + 20 * random()]
      : [150 + 90 * random(), 150 + 90 * random(), 150 + 90 * random()];
  const knots = Array.from({ length: 2 }, () => [width * random(), height * random()] as const);
  const grain = 0.03 + 0.04 * random();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let shade: number;
      if (kind === 'wood') {
        let warp = Math.sin(x * 0.006) * 14;
        for (const [kx, ky] of knots) {
          warp += 900 / (30 + Math.hypot(x - kx, y - ky));
        }
        const wave = Math.sin((y + warp) * grain) * 0.5 + 0.5;
        const fine = Math.sin((y + warp) * grain * 7.3) * 0.5 + 0.5;
        shade = 0.62 + 0.25 * wave + 0.08 * fine;
      } else {
        shade = 0.85 + 0.15 * (x / width) - 0.1 * (y / height);
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) out.data[o + c] = base[c]! * shade;
    }
  }
  return out;
}

/** `image` pasted onto `under` with its top-left corner at (left, top). */
export function pasteOnto(under: RgbaImage, image: RgbaImage, left: number, top: number): Image {
  const out = copy(under);
  for (let y = 0; y < image.height; y += 1) {
    const ty = y + top;
    if (ty < 0 || ty >= out.height) continue;
    for (let x = 0; x < image.width; x += 1) {
      const tx = x + left;
      if (tx < 0 || tx >= out.width) continue;
      const from = (y * image.width + x) * 4;
      const to = (ty * out.width + tx) * 4;
      const alpha = image.data[from + 3]! / 255;
      for (let c = 0; c < 3; c += 1) {
        out.data[to + c] = image.data[from + c]! * alpha + out.data[to + c]! * (1 - alpha);
      }
    }
  }
  return out;
}
