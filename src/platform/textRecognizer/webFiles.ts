/**
 * The files the browser's recogniser loads, all from our own origin: tesseract.js's browser
 * build and its worker, the three LSTM builds of its core (one is chosen by the browser's
 * WebAssembly features; each holds its WebAssembly inline), and the `best_int` model of each
 * language, still gzipped (tesseract.js unpacks them itself). By package path, and where each
 * lies in the recogniser's folder: the web build copies them there (scripts/exportWeb.ts), and
 * the Scanner fetches the ones this browser uses as it opens (./index.ts).
 */
import { TESSERACT_LANGUAGES } from './tesseractEngine';

/** The builds of the core, by the WebAssembly features each needs, most needed first. */
export type CoreKind = 'relaxedsimd-lstm' | 'simd-lstm' | 'lstm';
const CORE_KINDS: readonly CoreKind[] = ['relaxedsimd-lstm', 'simd-lstm', 'lstm'];

export const SCRIPT_FILE = 'tesseract.min.js';
export const WORKER_FILE = 'worker.min.js';
/** Our own worker that decodes and plans each photo (built from ./planWorker.ts). */
export const PLAN_WORKER_FILE = 'reading-plan.js';
export const LANGUAGE_FOLDER = 'lang';
export const coreFile = (kind: CoreKind) => `core/tesseract-core-${kind}.wasm.js`;
const LANGUAGES = TESSERACT_LANGUAGES.split('+');
export const LANGUAGE_FILES = LANGUAGES.map(
  (language) => `${LANGUAGE_FOLDER}/${language}.traineddata.gz`,
);

export const WEB_RECOGNISER_FILES: readonly { from: string; to: string }[] = [
  { from: `tesseract.js/dist/${SCRIPT_FILE}`, to: SCRIPT_FILE },
  { from: `tesseract.js/dist/${WORKER_FILE}`, to: WORKER_FILE },
  ...CORE_KINDS.map((kind) => ({
    from: `tesseract.js-core/tesseract-core-${kind}.wasm.js`,
    to: coreFile(kind),
  })),
  ...LANGUAGES.map((language, i) => ({
    from: `@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`,
    to: LANGUAGE_FILES[i]!,
  })),
];
