/**
 * Image decoding in Node: JPEG by sharp (libjpeg-turbo), with jpeg-js where sharp's native part
 * cannot load; PNG by pngjs. The label photos are real fixtures; the grey and CMYK JPEGs are
 * written from one of them by sharp.
 */
import { writeFile } from 'node:fs/promises';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { decodeImageFile } from './node';
import { toGrey, type RgbaImage } from './preprocess';

const FIXTURES = path.join(__dirname, '..', '..', '..', 'test', 'fixtures', 'labels');
const PHOTO = path.join(FIXTURES, 'cola-on-table.jpg');

const scratch = mkdtempSync(path.join(tmpdir(), 'labelora-decode-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The mean difference of two images' grey levels (0-255), which must be the same size. */
function greyDifference(a: RgbaImage, b: RgbaImage): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const [greyA, greyB] = [toGrey(a).data, toGrey(b).data];
  let sum = 0;
  for (let i = 0; i < greyA.length; i += 1) sum += Math.abs(greyA[i]! - greyB[i]!);
  return sum / greyA.length;
}

describe('decoding an image file in Node', () => {
  // CMYK goes through two colour profiles on the way, which shifts its greys a little.
  it.each([
    ['grey', (image: Sharp) => image.greyscale(), 4],
    ['CMYK', (image: Sharp) => image.toColourspace('cmyk'), 16],
  ])('reads a %s JPEG as the same picture, four bytes a pixel', async (kind, convert, within) => {
    const file = path.join(scratch, `${kind}.jpg`);
    await writeFile(file, await convert(sharp(PHOTO)).jpeg({ quality: 95 }).toBuffer());
    const [photo, converted] = await Promise.all([decodeImageFile(PHOTO), decodeImageFile(file)]);
    expect(converted.data).toHaveLength(photo.width * photo.height * 4);
    expect(greyDifference(photo, converted)).toBeLessThan(within);
  });

  it('reads JPEG in JavaScript, nearly to the level, where sharp cannot load', async () => {
    const withSharp = await decodeImageFile(PHOTO);
    let fallback: typeof import('./node') | undefined;
    jest.isolateModules(() => {
      jest.doMock('sharp', () => {
        throw new Error('no sharp binary for this platform');
      });
      fallback = jest.requireActual<typeof import('./node')>('./node');
    });
    const withoutSharp = await fallback!.decodeImageFile(PHOTO);
    expect(greyDifference(withSharp, withoutSharp)).toBeLessThan(1);
  });

  it('refuses a JPEG cut short, naming the file', async () => {
    const file = path.join(scratch, 'cut-short.jpg');
    await writeFile(file, readFileSync(PHOTO).subarray(0, 30_000));
    await expect(decodeImageFile(file)).rejects.toThrow(
      /^cannot read the image .*cut-short\.jpg: /,
    );
  });
});
