/**
 * The models the recogniser reads with, in the browser and in Node alike: the `best_int` model
 * of each language from its @tesseract.js-data package, with the parts the app has no use for
 * left out.
 *
 * A model file is a table of parts (the network, its character set, the word lists as graphs…):
 * a count, then the offset of each part in a fixed order (-1 where it is absent), then the parts
 * one after another. Tesseract reads each part up to the next one present.
 */
import { TESSERACT_LANGUAGES } from './tesseractEngine';

/** The parts of a model file, in the order of its table. */
const PARTS = [
  'config',
  'unicharset',
  'unicharambigs',
  'inttemp',
  'pffmtable',
  'normproto',
  'punc-dawg',
  'word-dawg',
  'number-dawg',
  'freq-dawg',
  'fixed-length-dawgs',
  'cube-unicharset',
  'cube-word-dawg',
  'shapetable',
  'bigram-dawg',
  'unambig-dawg',
  'params-model',
  'lstm',
  'lstm-punc-dawg',
  'lstm-word-dawg',
  'lstm-number-dawg',
  'lstm-unicharset',
  'lstm-recoder',
  'version',
] as const;
export type ModelPart = (typeof PARTS)[number];

export const MODEL_LANGUAGES = TESSERACT_LANGUAGES.split('+');

/** The package path of a language's gzipped model. */
export const modelPackageFile = (language: string) =>
  `@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`;

/**
 * Left out, by language: the general word list. Ingredient names, additives and numbers are
 * mostly not in it, and reading with it pulls them towards everyday words (on our photos the
 * characters come out no worse without it); it is also more than half of the English file,
 * which a shopper downloads before the first scan.
 */
export const LEFT_OUT_PARTS: Readonly<Record<string, readonly ModelPart[]>> = {
  eng: ['lstm-word-dawg'],
  fra: ['lstm-word-dawg'],
};

/** The model without the given parts; the others are byte for byte as they were. */
export function withoutParts(model: Uint8Array, leftOut: readonly ModelPart[]): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const count = model.length >= 4 ? view.getInt32(0, true) : 0;
  const tableEnd = 4 + 8 * count;
  if (count <= 0 || count > PARTS.length || tableEnd > model.length) {
    throw new Error('not a model file: its table of parts does not fit');
  }
  const offsets = Array.from({ length: count }, (_, i) =>
    Number(view.getBigInt64(4 + 8 * i, true)),
  );
  const present = offsets
    .map((offset, index) => ({ offset, index }))
    .filter(({ offset }) => offset >= 0)
    .sort((a, b) => a.offset - b.offset);
  const parts = new Map<number, Uint8Array>();
  present.forEach(({ offset, index }, i) => {
    const end = present[i + 1]?.offset ?? model.length;
    if (offset < tableEnd || end > model.length) {
      throw new Error('not a model file: a part lies outside it');
    }
    if (!leftOut.includes(PARTS[index]!)) parts.set(index, model.subarray(offset, end));
  });

  const size = tableEnd + [...parts.values()].reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  outView.setInt32(0, count, true);
  let at = tableEnd;
  for (let index = 0; index < count; index += 1) {
    const part = parts.get(index);
    outView.setBigInt64(4 + 8 * index, BigInt(part === undefined ? -1 : at), true);
    if (part !== undefined) {
      out.set(part, at);
      at += part.length;
    }
  }
  return out;
}
