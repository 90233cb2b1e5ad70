/**
 * A photo made ready for the recogniser: its reading plan (readingPlan.ts), with each piece to
 * read as an image file of its own (PGM, which tesseract.js reads as it is). The same on every
 * platform; the browser makes it in a worker of its own (./planWorker.ts).
 */
import { encodePgm, toGrey, type RgbaImage } from './preprocess';
import { planReading, type ReadingSteps } from './readingPlan';

export type PlannedImage =
  | { readonly blurred: true }
  | {
      readonly blurred: false;
      /** The pieces to read, in reading order; each file holds a buffer of its own. */
      readonly files: Uint8Array[];
    };

/**
 * Plans the reading of `image`, awaiting `pause` between the plan's steps; `steps` are the
 * plan's optional steps (all of them unless given).
 */
export async function planImage(
  image: RgbaImage,
  pause?: () => Promise<void>,
  steps?: ReadingSteps,
): Promise<PlannedImage> {
  const plan = await planReading(toGrey(image), pause, steps);
  if (plan.blurred) return { blurred: true };
  return { blurred: false, files: plan.pieces.map(encodePgm) };
}
