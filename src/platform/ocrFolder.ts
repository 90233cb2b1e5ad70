/**
 * Where the web build puts the files the Scanner loads as it opens (the recogniser's, and our
 * own workers'): a folder named by their content's hash, so that they are cached for good
 * (scripts/exportWeb.ts sets it).
 */
export const OCR_FOLDER = process.env.EXPO_PUBLIC_OCR_FOLDER ?? '/ocr/';

/** The cropper's worker (built from ./imageCropper/pictureWorker.ts). */
export const PICTURE_WORKER_FILE = 'pictures.js';

/** The absolute address of a file of that folder (workers are handed addresses, and read them from their own). */
export function ocrFileAddress(file: string): string {
  return new URL(OCR_FOLDER + file, window.location.origin).href;
}
