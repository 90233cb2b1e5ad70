/**
 * The text recogniser in the browser: tesseract.js in its web worker, with the worker script,
 * the core and the English and French models all served from our own origin (the web build
 * copies them to /ocr/<hash>/). Nothing of it loads with the app: when the Scanner opens its
 * files are fetched at low priority, one after another, and the engine starts as soon as its
 * code is in; a scan before that starts it at once. The engine then stays warm for later scans.
 */
import { relaxedSimd, simd } from 'wasm-feature-detect';

import { ocrFileAddress } from '../ocrFolder';
import { decodeWebImage } from './decodeWebImage';
import { planImage } from './plannedImage';
import { WorkerPlanner } from './planInWorker';
import { engineRecognizers, TesseractEngine, type TesseractModule } from './tesseractEngine';
import type { TextRecognizerFactory } from './types';
import {
  coreFiles,
  LANGUAGE_FILES,
  LANGUAGE_FOLDER,
  PLAN_WORKER_FILE,
  SCRIPT_FILE,
  WORKER_FILE,
  type CoreKind,
} from './webFiles';

declare global {
  interface Window {
    Tesseract?: TesseractModule;
  }
}

let scriptLoading: Promise<TesseractModule> | null = null;

/** Adds tesseract.js's own browser build to the page, once; a failed load is tried again later. */
function loadTesseractScript(): Promise<TesseractModule> {
  if (window.Tesseract !== undefined) return Promise.resolve(window.Tesseract);
  scriptLoading ??= new Promise<TesseractModule>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = ocrFileAddress(SCRIPT_FILE);
    script.async = true;
    script.onload = () =>
      window.Tesseract !== undefined
        ? resolve(window.Tesseract)
        : reject(new Error('tesseract.min.js did not define Tesseract'));
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${script.src}`));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoading = null;
    throw error;
  });
  return scriptLoading;
}

/**
 * The build of the engine's core for this browser, by the rule tesseract.js itself follows for
 * a folder (relaxed SIMD, else SIMD, else plain WebAssembly; LSTM only): named as a file, so
 * that the prefetch and the worker ask for the same one.
 */
async function browserCore(): Promise<{ script: string; wasm: string }> {
  const [relaxed, plain] = await Promise.all([relaxedSimd(), simd()]);
  const kind: CoreKind = relaxed ? 'relaxedsimd-lstm' : plain ? 'simd-lstm' : 'lstm';
  return coreFiles(kind);
}

/** Fetches one of the recogniser's files at low priority into the browser's cache. */
async function prefetch(file: string): Promise<void> {
  const response = await fetch(ocrFileAddress(file), { priority: 'low' });
  if (!response.ok) throw new Error(`could not fetch ${file} (${response.status})`);
  await response.arrayBuffer();
}

/**
 * Fetches the recogniser's files at low priority, one after another and in the order a first
 * scan needs them, into the browser's cache (the build serves them as immutable), where the
 * script tag and the worker then find them. Once the engine's code is in, it starts in the
 * background: its WebAssembly compiles while the models arrive (the worker's own requests for
 * them join the ones under way), so that a scan after a minute of framing pays only for reading.
 */
async function prefetchAndStart(startEngine: () => Promise<void>): Promise<void> {
  const core = await browserCore();
  for (const file of [PLAN_WORKER_FILE, SCRIPT_FILE, WORKER_FILE, core.script, core.wasm]) {
    await prefetch(file);
  }
  const models = async () => {
    for (const file of LANGUAGE_FILES) await prefetch(file);
  };
  await Promise.all([startEngine(), models()]);
}

/** The lines of the sample label read while the shopper frames the first photo. */
const SAMPLE_LINES = [
  'INGREDIENTS: WATER, SUGAR, CITRIC ACID,',
  'SALT, NATURAL FLAVOURING, COLOUR (E150d).',
  'Best before: see the lid. Store in a cool place.',
];

/**
 * A few lines of a label drawn in the page, at the address of a PNG: read once in the background
 * as soon as the engine is up, so that the shopper's first photo finds the reading code compiled
 * and warmed and the engine's memory grown, as a later photo does.
 */
async function sampleLabel(): Promise<string> {
  const canvas = Object.assign(document.createElement('canvas'), { width: 760, height: 230 });
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas in this browser');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#111111';
  context.font = '30px sans-serif';
  SAMPLE_LINES.forEach((line, i) => context.fillText(line, 24, 62 + i * 64));
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  if (png === null) throw new Error('the sample label could not be drawn');
  return URL.createObjectURL(png);
}

/** Reads the sample label once; one that cannot be drawn or read leaves the engine as it is. */
async function readSample(engine: TesseractEngine): Promise<void> {
  const sample = await sampleLabel().catch(() => null);
  if (sample === null) return;
  await engine.recognise(sample).catch(() => undefined);
  URL.revokeObjectURL(sample);
}

/** A turn of the page's event loop: taken between the steps of a photo worked on in the page. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The app's recognisers on the web; the engine behind them loads as the Scanner opens. */
export function createTextRecognizers(): TextRecognizerFactory {
  // Photos are decoded and planned in a worker of their own; in the page where there is none.
  const planner = new WorkerPlanner(
    () => ocrFileAddress(PLAN_WORKER_FILE),
    async (address) => planImage(await decodeWebImage(address), nextTurn),
  );
  const engine = new TesseractEngine({
    loadTesseract: loadTesseractScript,
    locateFiles: async () => ({
      workerPath: ocrFileAddress(WORKER_FILE),
      // The worker runs from its own address, not a blob: one, since the core's script looks
      // for its WebAssembly beside it.
      workerBlobURL: false,
      corePath: ocrFileAddress((await browserCore()).script),
      langPath: ocrFileAddress(LANGUAGE_FOLDER),
    }),
    decode: decodeWebImage,
    planImage: planner.plan,
    // Two readers share a photo's pieces (its columns) where there are the cores for them: the
    // reading then takes about half as long.
    readers: (navigator.hardwareConcurrency ?? 1) >= 2 ? 2 : 1,
  });
  const recognizers = engineRecognizers(engine);
  let preparing: Promise<void> | null = null;
  return {
    ...recognizers,
    prepare() {
      preparing ??= prefetchAndStart(() => {
        planner.start();
        return engine.warmUp();
      }).then(
        () => readSample(engine),
        () => {
          preparing = null;
        },
      );
    },
  };
}
