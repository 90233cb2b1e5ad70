/**
 * The text recogniser in the browser: tesseract.js in its web worker, with the worker script,
 * the core and the English and French models all served from our own origin (the web build
 * copies them to /ocr/). Nothing of it loads with the app: the first scan adds the tesseract.js
 * script to the page and starts the worker, which then stays warm for later scans.
 */
import type { RgbaImage } from './preprocess';
import { engineRecognizers, TesseractEngine, type TesseractModule } from './tesseractEngine';
import type { TextRecognizerFactory } from './types';

/** Where the web build puts the recogniser's files (scripts/exportWeb.mjs). */
export const OCR_FOLDER = '/ocr/';

declare global {
  interface Window {
    Tesseract?: TesseractModule;
  }
}

/** An absolute address on this origin: the worker runs from a blob: address, where relative ones fail. */
function ownAddress(file: string): string {
  return new URL(OCR_FOLDER + file, window.location.origin).href;
}

let scriptLoading: Promise<TesseractModule> | null = null;

/** Adds tesseract.js's own browser build to the page, once; a failed load is tried again later. */
function loadTesseractScript(): Promise<TesseractModule> {
  if (window.Tesseract !== undefined) return Promise.resolve(window.Tesseract);
  scriptLoading ??= new Promise<TesseractModule>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = ownAddress('tesseract.min.js');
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

/** The pixels of an image at a blob:, data: or http(s) address, upright as the file says. */
async function decodeImageAddress(address: string): Promise<RgbaImage> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`could not read the image (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** The app's recognisers on the web; the engine behind them loads at the first scan. */
export function createTextRecognizers(): TextRecognizerFactory {
  const engine = new TesseractEngine({
    loadTesseract: loadTesseractScript,
    locateFiles: async () => ({
      workerPath: ownAddress('worker.min.js'),
      corePath: ownAddress('core/'),
      langPath: ownAddress('lang'),
    }),
    decode: decodeImageAddress,
  });
  return engineRecognizers(engine);
}
