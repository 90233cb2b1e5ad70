/**
 * The app's models as Node makes them from their packages (models.ts): for the recogniser in
 * Node, which reads them from a folder, and for the web build, which serves them. Synchronous,
 * so that the command line can start its engine first (node.ts): a few tens of milliseconds.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { LEFT_OUT_PARTS, MODEL_LANGUAGES, modelPackageFile, withoutParts } from './models';

/** A language's model as the app reads with it, unpacked. */
export function appModel(language: string): Uint8Array {
  const packed = readFileSync(require.resolve(modelPackageFile(language)));
  return withoutParts(gunzipSync(packed), LEFT_OUT_PARTS[language] ?? []);
}

/** Writes every model into `folder` as `<language>.traineddata`, unpacked (tesseract.js's `gzip: false`). */
export function writeModels(folder: string): void {
  for (const language of MODEL_LANGUAGES) {
    writeFileSync(path.join(folder, `${language}.traineddata`), appModel(language));
  }
}
