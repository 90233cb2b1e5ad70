/**
 * How a photo is read: measured first (how tall its letters are, how sharp it is, which way its
 * ink runs), cut out along the label's outline and made upright where the outline is found
 * (labelOutline.ts, rectify.ts), then scaled so that its letters are the height the recogniser
 * reads best, evened out, cut into its columns where it has a real gutter, each piece's lines
 * levelled where they bow or slope, and text in one piece of several lines cut in two between
 * its lines, so that two readers can share it. A blurred photo is not read at all.
 */
import {
  components,
  cropGrey,
  findGutter,
  inkMask,
  invert,
  letterHeight,
  letterLike,
  levelLines,
  lineShifts,
  edgeSteepness,
  textRegion,
  type Component,
  type InkMask,
  type Region,
} from './analysis';
import { findLabelOutline } from './labelOutline';
import {
  correctShading,
  resize,
  resizeForReading,
  stretchContrast,
  type GreyImage,
} from './preprocess';
import { rectify } from './rectify';
import { clearTimings, timed } from './scanTimings';

/** The plan's steps, as the browser's performance timeline names them (scanTimings.ts). */
const PLAN_STEPS = [
  'measure',
  'outline',
  'rectify',
  'scale',
  'shading',
  'mask',
  'columns',
  'level',
];

/** The letter height (pixels, as `letterHeight` measures it) the recogniser reads best. */
export const TARGET_LETTER_HEIGHT = 30;
/** Never shrink below this share, nor grow beyond this many times. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3.2;
/**
 * A label cut out along its outline has no dark surround left to hold the range of its light
 * when it is evened out: its blank paper is kept white (the noise of shaded paper came out as
 * grey speckle that was read as letters) by never stretching that noise to more than a
 * sixteenth of black to white.
 */
const PAPER_NOISE_RANGE = 16;
/** Images with more pixels than this are shrunk before anything else: more only costs time. */
const MAX_PIXELS = 6_000_000;
/**
 * A photo is too blurred to read when, at the reading scale, the edges in its softest direction
 * are less than this share as steep as in its sharpest (it was smeared by a moving hand)...
 * The benchmark's motion-blurred photos fall under 0.45, its sharp, softly focused, noisy and
 * mixed phone photos above 0.6.
 */
export const MIN_EDGE_BALANCE = 0.5;
/** ...or when even its sharpest edges are this soft (far out of focus). */
export const MIN_STEEPNESS = 0.1;

export type PhotoMeasure = {
  /** The letters' height in the photo as given, or null when too few letters were found. */
  readonly letterHeight: number | null;
  /** How many letter-shaped patches of ink it holds. */
  readonly letters: number;
  /** Light text on a darker ground (a white-on-colour band). */
  readonly lightOnDark: boolean;
  /** How much the photo is scaled for reading. */
  readonly scale: number;
  /** `edgeSteepness` at the reading scale. */
  readonly edges: { readonly softest: number; readonly sharpest: number };
};

export type ReadingPlan =
  | { readonly blurred: true; readonly measure: PhotoMeasure }
  | { readonly blurred: false; readonly measure: PhotoMeasure; readonly pieces: GreyImage[] };

/** The size of the neighbourhood the ink is told from paper in, before the letters are known. */
const roughRadius = (image: GreyImage) =>
  Math.max(8, Math.round(Math.min(image.width, image.height) / 25));

/**
 * Measures the photo: its letters, which way its ink runs, its scale for reading, and (unless
 * `sharpness` is false, when it counts as sharp) its sharpness.
 */
export function measurePhoto(
  image: GreyImage,
  sharpness = true,
): {
  measure: PhotoMeasure;
  /** The photo upright (and shrunk, if it was huge), before it is scaled. */
  upright: GreyImage;
  /** Where its text is: the part to read. */
  text: Region;
  /** The scale for reading `text`, and its letters' height (assumed, if not measured). */
  textScale: number;
  textLetter: number;
  /** The letter-shaped patches of ink in `upright`. */
  letters: Component[];
} {
  let grey = image;
  let shrunk = 1;
  if (grey.width * grey.height > MAX_PIXELS) {
    shrunk = Math.sqrt(MAX_PIXELS / (grey.width * grey.height));
    grey = resize(grey, Math.round(grey.width * shrunk), Math.round(grey.height * shrunk));
  }
  const radius = roughRadius(grey);
  const dark = letterLike(components(inkMask(grey, radius)));
  // Light print on a dark ground is looked for only where the ground is mostly dark.
  const light =
    medianLevel(grey) < 150 ? letterLike(components(inkMask(invert(grey), radius))) : [];
  const lightOnDark = light.length >= 20 && light.length > 1.5 * dark.length;
  if (lightOnDark) grey = invert(grey);
  const letters = lightOnDark ? light : dark;
  const height = letterHeight(letters);
  // Only the text is read: the table, the pack and the blank around it are cut away.
  const found = height === null ? null : textRegion(letters, height);
  let text: Region = { left: 0, top: 0, right: grey.width, bottom: grey.height };
  if (found !== null && height !== null) {
    const margin = 4 * height;
    const cut = {
      left: Math.max(0, found.left - margin),
      top: Math.max(0, found.top - margin),
      right: Math.min(grey.width, found.right + margin),
      bottom: Math.min(grey.height, found.bottom + margin),
    };
    if ((cut.right - cut.left) * (cut.bottom - cut.top) < 0.85 * grey.width * grey.height) {
      text = cut;
    }
  }
  const textPart = cropGrey(grey, text.left, text.top, text.right, text.bottom);
  let scale: number;
  if (height === null) {
    // Too few letters to measure: the scale that suits a typical cropped label.
    scale = resizeForReading(textPart).width / textPart.width;
  } else {
    scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, TARGET_LETTER_HEIGHT / height));
  }
  if (Math.abs(scale - 1) < 0.12) scale = 1;
  return {
    measure: {
      letterHeight: height === null ? null : height / shrunk,
      letters: letters.length,
      lightOnDark,
      scale: scale * shrunk,
      // Steps three pixels apart at the reading scale.
      edges: sharpness ? edgeSteepness(textPart, 3 / scale) : { softest: 1, sharpest: 1 },
    },
    upright: grey,
    text,
    textScale: scale,
    textLetter: height ?? TARGET_LETTER_HEIGHT / scale,
    letters,
  };
}

function medianLevel(image: GreyImage): number {
  const levels = new Uint32Array(256);
  for (let i = 0; i < image.data.length; i += 7) levels[image.data[i]!]! += 1;
  const half = Math.ceil(image.data.length / 14);
  let seen = 0;
  for (let value = 0; value < 256; value += 1) {
    seen += levels[value]!;
    if (seen >= half) return value;
  }
  return 255;
}

/**
 * Whether the photo is too blurred to be worth reading: a photo of text (some letters are still
 * found in a smeared one) whose edges are smeared. A photo without text is no label, blurred
 * or not.
 */
export function isBlurred(measure: PhotoMeasure): boolean {
  if (measure.letters < MIN_LETTERS_TO_JUDGE) return false;
  const { softest, sharpest } = measure.edges;
  return sharpest < MIN_STEEPNESS || softest < MIN_EDGE_BALANCE * sharpest;
}

/** Fewer letter shapes than this, and the photo holds no text worth reading... */
const MIN_LETTERS = 3;
/** ...and fewer than this, too little to judge its sharpness by (a face, a ball, a table). */
const MIN_LETTERS_TO_JUDGE = 12;

export function holdsText(measure: PhotoMeasure): boolean {
  return measure.letters >= MIN_LETTERS;
}

/** The optional steps of a plan; the benchmark turns them off to show what each brings. */
export type ReadingSteps = {
  /** Read only inside the label's outline, made upright, where one is found. */
  readonly outline: boolean;
  /**
   * Cut text in one piece of several lines in two between its lines, for two readers. Off: it
   * reads a later scan in about four fifths of the time, but lost finds on the held-out photos
   * (two columns whose gutter is not found, glare and shadow), and a missed ingredient is the
   * one fault a shopper cannot see.
   */
  readonly halves: boolean;
};

export const READING_STEPS: ReadingSteps = Object.freeze({ outline: true, halves: false });

/** The photo's text made ready for reading, unless the photo is blurred or holds no text. */
export type TextToRead =
  | { readonly blurred: true; readonly measure: PhotoMeasure }
  | { readonly blurred: false; readonly measure: PhotoMeasure; readonly even: GreyImage | null };

/**
 * Measures the photo and, unless it is blurred or holds no text (`even` is then null), cuts out
 * its text (inside the label's outline, made upright, where one is found), scaled so that its
 * letters are TARGET_LETTER_HEIGHT tall, with its light evened out.
 */
export async function textToRead(
  image: GreyImage,
  pause: () => Promise<void> = () => Promise.resolve(),
  steps: ReadingSteps = READING_STEPS,
): Promise<TextToRead> {
  clearTimings(PLAN_STEPS);
  const photo = timed('measure', () => measurePhoto(image));
  const { measure } = photo;
  if (isBlurred(measure)) return { blurred: true, measure };
  if (!holdsText(measure)) return { blurred: false, measure, even: null };
  await pause();
  // Where the label's outline is found, only what lies inside it is read, made upright.
  let { upright, text, textScale: scale } = photo;
  const outline = steps.outline
    ? timed('outline', () => findLabelOutline(upright, photo.letters, photo.textLetter))
    : null;
  let quietPaper = 0;
  if (outline !== null) {
    await pause();
    // Its sharpness was judged on the whole photo.
    const label = timed('rectify', () => measurePhoto(rectify(upright, outline), false));
    if (holdsText(label.measure)) {
      ({ upright, text, textScale: scale } = label);
      quietPaper = PAPER_NOISE_RANGE;
    }
    await pause();
  }
  // The text is cut out and scaled for reading, then its light evened out: at the reading scale
  // the clean-up keeps more of thin strokes than when it is scaled up after.
  const part = timed('scale', () =>
    scaled(cropGrey(upright, text.left, text.top, text.right, text.bottom), scale),
  );
  await pause();
  const even = timed('shading', () => stretchContrast(correctShading(part, true, quietPaper)));
  await pause();
  return { blurred: false, measure, even };
}

/**
 * Measures the photo and, unless it is blurred, gives the pieces to read, in reading order.
 * Between its steps it awaits `pause`: in a browser, a turn of the event loop, so that the page
 * stays responsive while a photo is worked on (the main thread does this work there).
 */
export async function planReading(
  image: GreyImage,
  pause: () => Promise<void> = () => Promise.resolve(),
  steps: ReadingSteps = READING_STEPS,
): Promise<ReadingPlan> {
  const ready = await textToRead(image, pause, steps);
  if (ready.blurred) return ready;
  const { measure, even } = ready;
  if (even === null) return { blurred: false, measure, pieces: [] };
  // Measured or assumed, the letters now have the target height; a line of text is about this
  // much taller, spacing included.
  const letter = TARGET_LETTER_HEIGHT;
  const lineHeight = letter * 1.8;
  const mask = timed('mask', () => inkMask(even, Math.round(letter * 1.5)));
  await pause();
  const pieces: GreyImage[] = [];
  const columns = timed('columns', () => splitColumns(even, mask, letter, lineHeight, 2));
  // Text in columns is shared between the readers column by column; text in one piece, by its
  // halves.
  const halved = steps.halves && columns.length === 1;
  for (const { piece, pieceMask } of columns) {
    await pause();
    timed('level', () => {
      const level = levelled(piece, pieceMask, lineHeight);
      pieces.push(...(halved ? halves(level.piece, level.pieceMask, lineHeight) : [level.piece]));
    });
  }
  return { blurred: false, measure, pieces };
}

/** The image scaled by `scale` (itself when 1). */
export function scaled(image: GreyImage, scale: number): GreyImage {
  if (scale === 1) return image;
  return resize(
    image,
    Math.max(1, Math.round(image.width * scale)),
    Math.max(1, Math.round(image.height * scale)),
  );
}

type Piece = { piece: GreyImage; pieceMask: InkMask };

/**
 * The image cut at its gutter, if it has one: the text above the columns, the left column, the
 * right one, the text below (each cut again, to `depth`).
 */
function splitColumns(
  image: GreyImage,
  mask: InkMask,
  letter: number,
  lineHeight: number,
  depth: number,
): Piece[] {
  const whole = [{ piece: image, pieceMask: mask }];
  if (depth === 0) return whole;
  const gutter = findGutter(mask, Math.round(letter * 1.6), lineHeight);
  if (gutter === null) return whole;
  const { width, height } = image;
  // The columns start and end between lines, not at the bands the gutter was found in.
  const reach = Math.round(lineHeight / 2);
  const top = quietestRow(mask, gutter.top, reach);
  const bottom = quietestRow(mask, gutter.bottom, reach);
  const part = (left: number, top: number, right: number, bottom: number): Piece[] => {
    if (bottom - top < lineHeight * 0.8 || right - left < letter * 2) return [];
    const piece = cropGrey(image, left, top, right, bottom);
    const pieceMask = cropGrey(mask, left, top, right, bottom);
    return splitColumns(piece, pieceMask, letter, lineHeight, depth - 1);
  };
  return [
    ...part(0, 0, width, top),
    ...part(0, top, gutter.x, bottom),
    ...part(gutter.x, top, width, bottom),
    ...part(0, bottom, width, height),
  ];
}

/** The row with the least ink within `reach` of `y`: the space between two lines. */
function quietestRow(mask: InkMask, y: number, reach: number): number {
  let best = y;
  let least = Infinity;
  for (let row = Math.max(0, y - reach); row <= Math.min(mask.height - 1, y + reach); row += 1) {
    let ink = 0;
    for (let x = 0; x < mask.width; x += 1) ink += mask.data[row * mask.width + x]!;
    if (ink < least || (ink === least && Math.abs(row - y) < Math.abs(best - y))) {
      least = ink;
      best = row;
    }
  }
  return y >= mask.height ? mask.height : best;
}

/** Pieces with fewer lines than this are read whole... */
const MIN_LINES_TO_HALVE = 4;
/** ...and so is a piece with no row near its middle that is blank paper, specks aside. */
const MAX_SPECK_SHARE = 1 / 250;
/** Darker than this is no blank paper, once a piece's light is evened out. */
const DARK = 128;

/**
 * The piece cut in two in the middle of the blank band between two of its lines nearest its
 * middle, by its ink (`mask`, over the same pixels) and its darkness: the recogniser's readers
 * then read the halves at once. The piece itself when it is short or no row within a line of
 * its middle is blank.
 */
export function halves(piece: GreyImage, mask: InkMask, lineHeight: number): GreyImage[] {
  const { width, height } = piece;
  if (height < MIN_LINES_TO_HALVE * lineHeight) return [piece];
  const middle = Math.round(height / 2);
  const reach = Math.round(lineHeight);
  const most = Math.max(2, width * MAX_SPECK_SHARE);
  // Blank: neither ink by its neighbourhood (faint print too) nor dark (a solid band, which may
  // hold light print).
  const blank = (row: number) => {
    let ink = 0;
    for (let i = row * width; i < (row + 1) * width; i += 1) {
      ink += mask.data[i]! + (piece.data[i]! < DARK ? 1 : 0);
    }
    return ink <= most;
  };
  // The blank bands within reach of the middle, each cut at its own middle.
  let best = -1;
  for (let row = middle - reach; row <= middle + reach; row += 1) {
    if (!blank(row)) continue;
    const first = row;
    while (row + 1 <= middle + reach && blank(row + 1)) row += 1;
    const cut = Math.round((first + row) / 2);
    if (best === -1 || Math.abs(cut - middle) < Math.abs(best - middle)) best = cut;
  }
  if (best === -1) return [piece];
  return [cropGrey(piece, 0, 0, width, best), cropGrey(piece, 0, best, width, height)];
}

/** The piece and its ink with its lines levelled, where they bow or slope enough to matter. */
function levelled(piece: GreyImage, mask: InkMask, lineHeight: number): Piece {
  const shifts = lineShifts(mask, lineHeight);
  if (shifts === null) return { piece, pieceMask: mask };
  return { piece: levelLines(piece, shifts), pieceMask: levelLines(mask, shifts) };
}
