/**
 * The clean-up steps the OCR benchmark compares: the app's own (src/platform/textRecognizer/
 * preprocess.ts), none at all, and Sauvola's local threshold, which only the benchmark tries.
 */
import { summedArea, windowSum } from '../../src/platform/textRecognizer/analysis';
import {
  APP_PREPROCESSING,
  preprocess,
  type GreyImage,
  type PreprocessSteps,
  type RgbaImage,
} from '../../src/platform/textRecognizer/preprocess';

/** The app's steps, and whether Sauvola's threshold follows them. */
export type BenchSteps = PreprocessSteps & { readonly sauvola: boolean };

export const APP_STEPS: BenchSteps = Object.freeze({ ...APP_PREPROCESSING, sauvola: false });

export const NO_PREPROCESSING: BenchSteps = Object.freeze({
  resize: false,
  shading: false,
  evenInk: false,
  contrast: false,
  sauvola: false,
});

/** The clean-up for the recogniser: the chosen app steps, then Sauvola's threshold if asked. */
export function prepareWith(steps: BenchSteps): (image: RgbaImage) => GreyImage {
  return (image) => {
    const grey = preprocess(image, steps);
    return steps.sauvola ? sauvolaThreshold(grey) : grey;
  };
}

/**
 * Sauvola's threshold T = m (1 + k (s / R - 1)) over a square window around each pixel (mean m,
 * standard deviation s), from summed-area tables so that the window size costs nothing.
 */
export function sauvolaThreshold(image: GreyImage, k = 0.2, range = 128): GreyImage {
  const { width, height, data } = image;
  const radius = Math.max(7, Math.round(Math.max(width, height) / 80));
  const { stride, sums, squares } = summedArea(image, true);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const count = (x1 - x0) * (y1 - y0);
      const mean = windowSum(sums, stride, x0, y0, x1, y1) / count;
      const variance = windowSum(squares!, stride, x0, y0, x1, y1) / count - mean * mean;
      const threshold = mean * (1 + k * (Math.sqrt(Math.max(0, variance)) / range - 1));
      out[y * width + x] = data[y * width + x]! > threshold ? 255 : 0;
    }
  }
  return { width, height, data: out };
}
