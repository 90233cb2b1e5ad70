/**
 * The files the browser's recogniser loads, all from our own origin: tesseract.js's browser
 * build and its worker, the three LSTM builds of its core (one is chosen by the browser's
 * WebAssembly features), and the `best_int` model of each language. By package path, and where
 * each lies in the recogniser's folder: the web build copies them there (scripts/exportWeb.ts),
 * and the Scanner fetches the ones this browser uses as it opens (./index.ts).
 *
 * Each core is its script and its WebAssembly as two files (not the build with the WebAssembly
 * inlined as base64, a third larger over the wire, which the browser can only compile once the
 * whole script is in): the script looks for its WebAssembly beside the worker script, so both
 * lie at the top of the folder. The models go unpacked, without the parts the app does not use
 * (models.ts); the file server sends them brotli-coded, smaller than the packages' gzip and
 * unpacked by the browser itself.
 */
import { MODEL_LANGUAGES, modelPackageFile } from './models';

/** The builds of the core, by the WebAssembly features each needs, most needed first. */
export type CoreKind = 'relaxedsimd-lstm' | 'simd-lstm' | 'lstm';
const CORE_KINDS: readonly CoreKind[] = ['relaxedsimd-lstm', 'simd-lstm', 'lstm'];

export const SCRIPT_FILE = 'tesseract.min.js';
export const WORKER_FILE = 'worker.min.js';
/** Our own worker that decodes and plans each photo (built from ./planWorker.ts). */
export const PLAN_WORKER_FILE = 'reading-plan.js';
export const LANGUAGE_FOLDER = 'lang';
/** The core's script and its WebAssembly, in the order the engine needs them. */
export const coreFiles = (kind: CoreKind) => ({
  script: `tesseract-core-${kind}.js`,
  wasm: `tesseract-core-${kind}.wasm`,
});
/** The models, unpacked (the engine asks for `<language>.traineddata` when told they are). */
export const LANGUAGE_FILES = MODEL_LANGUAGES.map(
  (language) => `${LANGUAGE_FOLDER}/${language}.traineddata`,
);

export type WebRecogniserFile = {
  /** The package path of the file. */
  from: string;
  /** Where it lies in the recogniser's folder. */
  to: string;
  /** The model of this language: made from the package's file as the app reads it (models.ts). */
  model?: string;
};

export const WEB_RECOGNISER_FILES: readonly WebRecogniserFile[] = [
  { from: `tesseract.js/dist/${SCRIPT_FILE}`, to: SCRIPT_FILE },
  { from: `tesseract.js/dist/${WORKER_FILE}`, to: WORKER_FILE },
  ...CORE_KINDS.flatMap((kind) =>
    Object.values(coreFiles(kind)).map((file) => ({ from: `tesseract.js-core/${file}`, to: file })),
  ),
  ...MODEL_LANGUAGES.map((language, i) => ({
    from: modelPackageFile(language),
    to: LANGUAGE_FILES[i]!,
    model: language,
  })),
];
