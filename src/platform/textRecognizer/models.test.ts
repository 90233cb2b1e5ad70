/** The models as the app ships them: the packages' models with the unused parts left out. */
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';

import { appModel } from './modelFiles';
import { modelPackageFile, withoutParts, type ModelPart } from './models';

/** The parts of a model file by name, as tesseract reads them (each up to the next present). */
function partsOf(model: Uint8Array): Map<number, Buffer> {
  const bytes = Buffer.from(model.buffer, model.byteOffset, model.byteLength);
  const count = bytes.readInt32LE(0);
  // Entry i sits at byte 4 + 8 * i, after the 4-byte count, so entry 17 starts at byte 140.
  const offsets = Array.from({ length: count }, (_, i) => Number(bytes.readBigInt64LE(4 + 8 * i)));
  const parts = new Map<number, Buffer>();
  offsets.forEach((offset, index) => {
    if (offset < 0) return;
    // Taking the next present entry as the end relies on offsets rising in table order; the last
    // part runs to the end of the file.
    const next = offsets.slice(index + 1).find((later) => later >= 0) ?? bytes.length;
    parts.set(index, bytes.subarray(offset, next));
  });
  return parts;
}

/**
 * Positions in the PARTS table of models.ts, counted from 0.
 */
const LSTM = 17;
const WORD_LIST = 19;

describe('the models', () => {
  let english: Buffer;
  beforeAll(async () => {
    english = gunzipSync(await readFile(require.resolve(modelPackageFile('eng'))));
  });

  it('keep every part byte for byte when nothing is left out', () => {
    // Equality also needs the package's file to hold its parts in table order with no gaps, since
    // withoutParts lays them out that way.
    expect(Buffer.from(withoutParts(english, [])).equals(english)).toBe(true);
  });

  it('leave out only the parts named, the others as they were', () => {
    const leftOut: ModelPart[] = ['lstm-word-dawg', 'version'];
    const trimmed = partsOf(withoutParts(english, leftOut));
    const original = partsOf(english);
    // Without this, the test could pass on a model that never had a word list.
    expect(original.has(WORD_LIST)).toBe(true);
    // Index 23 is 'version', the last entry of PARTS.
    expect([...trimmed.keys()]).toEqual(
      [...original.keys()].filter((i) => i !== WORD_LIST && i !== 23),
    );
    for (const [index, part] of trimmed) expect(part.equals(original.get(index)!)).toBe(true);
  });

  it('as the app reads them, lack the word list and keep the network', async () => {
    const parts = partsOf(await appModel('eng'));
    expect(parts.has(WORD_LIST)).toBe(false);
    expect(parts.get(LSTM)!.equals(partsOf(english).get(LSTM)!)).toBe(true);
  });

  // Each case fails the table check: no bytes give a count of 0; 24 entries need 196 bytes, not 6;
  // the gzip header reads as a count of 559903, above the 24 known parts.
  it.each([
    ['empty', new Uint8Array(0)],
    ['a table larger than the file', Uint8Array.of(24, 0, 0, 0, 0, 0)],
    ['gzipped, not unpacked', Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0)],
  ])('refuse a file that is not a model (%s)', (_, bytes) => {
    expect(() => withoutParts(bytes, [])).toThrow('not a model file');
  });
});
