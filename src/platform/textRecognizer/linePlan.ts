/**
 * Reading a photo line by line: measured and refused as the app's own plan does (readingPlan.ts:
 * blur, no text, light print on dark), its text cut out (inside the label's outline, made
 * upright, where one is found), scaled and evened out the same way (`textToRead`); then
 * a text-line detector finds the lines, and each is cut out straightened and stacked under the
 * others in reading order, so that the recogniser reads one clean column whatever the layout.
 */
import {
  detectorInput,
  findTextLines,
  inkOnPaper,
  readingOrder,
  stackLines,
  straightenLine,
  type LineDetector,
} from './lineDetection';
import type { PlannedImage } from './plannedImage';
import { encodePgm, toGrey, type GreyImage, type RgbaImage } from './preprocess';
import { scaled, textToRead, TARGET_LETTER_HEIGHT, type ReadingPlan } from './readingPlan';

/** The letters' height (pixels) the detector is given: it finds lines well from about 10 to 40. */
const DETECTOR_LETTER_HEIGHT = 14;
/** The detector's input is never longer than this on either side: more only costs time. */
const DETECTOR_MAX_SIDE = 1600;
/** The reading image's letters are TARGET_LETTER_HEIGHT tall; a line, with its ascenders and
 * descenders, from this to this many pixels. */
const LINE_HEIGHTS = { least: 36, most: 64 } as const;
/** Paper between stacked lines (pixels). */
const LINE_GAP = 14;
/** At most this many lines per image the recogniser reads. */
const LINES_PER_PIECE = 48;

/** A photo's reading plan by lines, with `detect` running the detector. */
export function linesPlan(
  detect: LineDetector,
  detectorLetterHeight = DETECTOR_LETTER_HEIGHT,
): (image: GreyImage, pause?: () => Promise<void>) => Promise<ReadingPlan> {
  return async (image, pause = () => Promise.resolve()) => {
    const ready = await textToRead(image, pause);
    if (ready.blurred) return ready;
    const { measure, even } = ready;
    if (even === null) return { blurred: false, measure, pieces: [] };
    const detectorScale = Math.min(
      detectorLetterHeight / TARGET_LETTER_HEIGHT,
      DETECTOR_MAX_SIDE / Math.max(even.width, even.height),
    );
    const input = detectorInput(scaled(even, detectorScale));
    const probability = await detect(input);
    await pause();
    const lines = readingOrder(findTextLines(probability, input.width, input.height));
    const strips = lines
      .filter((line) => line.end - line.start >= line.half)
      .map((line) => {
        const natural = (2 * line.half) / detectorScale;
        const height = Math.round(
          Math.min(LINE_HEIGHTS.most, Math.max(LINE_HEIGHTS.least, natural)),
        );
        return inkOnPaper(straightenLine(even, line, 1 / detectorScale, height));
      });
    const pieces: GreyImage[] = [];
    for (let first = 0; first < strips.length; first += LINES_PER_PIECE) {
      pieces.push(stackLines(strips.slice(first, first + LINES_PER_PIECE), LINE_GAP));
    }
    return { blurred: false, measure, pieces };
  };
}

/** The photo made ready for the recogniser by lines: its stacks of lines as image files. */
export async function planImageByLines(
  plan: ReturnType<typeof linesPlan>,
  image: RgbaImage,
  pause?: () => Promise<void>,
): Promise<PlannedImage> {
  const planned = await plan(toGrey(image), pause);
  if (planned.blurred) return { blurred: true };
  return { blurred: false, files: planned.pieces.map(encodePgm) };
}
