/**
 * The text recogniser in Node, for the command line, the tests and the benchmark: tesseract.js
 * with the same models and settings as the web build, all read from node_modules. JPEG and PNG
 * files are decoded here and cleaned up by the same code as in the browser.
 *
 * A first image is read fastest when the engine's worker thread is never kept waiting: it loads
 * in steps, and each step is started from this thread. So the worker is started before anything
 * else (its model folder is made synchronously), JPEG is decoded by libjpeg-turbo (sharp) off
 * this thread, and the photo is planned in a thread of its own (./nodePlanThread.ts).
 */
import { readFile, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { createWorker } from 'tesseract.js';

import { checkImageHeader, MAX_IMAGE_PIXELS } from '../../lookup/imageBudget';
import { writeModels } from './modelFiles';
import { newModelFolder } from './modelFolder';
import { createPlanThread } from './nodePlanThread';
import type { RgbaImage } from './preprocess';
import { engineRecognizers, TesseractEngine, type TesseractEngineSetup } from './tesseractEngine';
import type { TextRecognizerFactory } from './types';

export type NodeTextRecognizers = TextRecognizerFactory & {
  /** Loads the engine now rather than at the first image. */
  warmUp(): Promise<void>;
  /** Ends the engine's worker thread and removes its model folder; Node can then exit. */
  shutdown(): Promise<void>;
};

/** The engine's settings, for the benchmark; the app's own unless given. */
export type NodeRecognizerOptions = Pick<
  TesseractEngineSetup,
  'prepare' | 'planImage' | 'minWordConfidence' | 'readingSteps' | 'readers'
>;

/** One warm engine behind every recogniser it creates, until `shutdown`. */
export function createNodeTextRecognizers(
  options: NodeRecognizerOptions = {},
): NodeTextRecognizers {
  let modelFolder: string | null = null;
  // A turn of the event loop: the worker's message that a loading step is done is answered.
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  const planThread = createPlanThread(pause);
  const engine = new TesseractEngine({
    loadTesseract: async () => ({ createWorker }),
    async locateFiles() {
      modelFolder ??= gatherModels();
      return { langPath: modelFolder };
    },
    decode: decodeImageFile,
    pause,
    planImage: (file) => planThread.plan(decodeImageFile(file), options.readingSteps),
    ...options,
  });
  return {
    ...engineRecognizers(engine),
    warmUp: async () => {
      await Promise.all([planThread.start(), engine.warmUp()]);
    },
    async shutdown() {
      await engine.terminate();
      await planThread.close();
      if (modelFolder !== null) await rm(modelFolder, { recursive: true, force: true });
      modelFolder = null;
    },
  };
}

/**
 * tesseract.js reads every language from one folder: the app's models are written, unpacked,
 * into a fresh temporary folder (never the working folder, where a stale model could be picked
 * up).
 */
function gatherModels(): string {
  const folder = newModelFolder();
  writeModels(folder);
  return folder;
}

/** An image file that is missing, cannot be read, or is neither JPEG nor PNG. */
export class UnreadableImageError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`cannot read the image ${file}: ${reason}`);
    this.name = 'UnreadableImageError';
  }
}

/** The pixels of a JPEG or PNG file, given by path or file:// URI. */
export async function decodeImageFile(file: string): Promise<RgbaImage> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(file.startsWith('file:') ? fileURLToPath(file) : file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : String(error);
    throw new UnreadableImageError(file, reason);
  }
  try {
    return await decodeImageBytes(bytes);
  } catch (error) {
    throw new UnreadableImageError(file, error instanceof Error ? error.message : String(error));
  }
}

/** The pixels of a JPEG or PNG image, four bytes a pixel. */
export async function decodeImageBytes(bytes: Uint8Array): Promise<RgbaImage> {
  checkImageHeader(bytes); // a file that claims too many pixels is never decoded
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const sharp = loadSharp();
    return sharp === null ? decodeJpegInJs(bytes) : decodeWithSharp(sharp, bytes);
  }
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const { PNG } = require('pngjs') as typeof import('pngjs');
    const image = PNG.sync.read(Buffer.from(bytes));
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('it is neither a JPEG nor a PNG image');
}

type SharpModule = (typeof import('sharp'))['default'];

let sharpModule: SharpModule | null | undefined;

/** sharp, unless its native part cannot load on this machine (JPEG is then decoded in JS). */
function loadSharp(): SharpModule | null {
  if (sharpModule === undefined) {
    try {
      const loaded = require('sharp') as SharpModule;
      // Each image is decoded once: libvips need keep none of them.
      loaded.cache(false);
      sharpModule = loaded;
    } catch {
      sharpModule = null;
    }
  }
  return sharpModule;
}

async function decodeWithSharp(sharp: SharpModule, bytes: Uint8Array): Promise<RgbaImage> {
  // The pixels as stored (not turned by an EXIF orientation, as jpeg-js reads them too), in
  // sRGB whatever the file's channels (grey, CMYK).
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error(`it decoded to ${info.channels} channels, not 4`);
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

function decodeJpegInJs(bytes: Uint8Array): RgbaImage {
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_IMAGE_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 1024,
  });
  return { width: image.width, height: image.height, data: image.data };
}
