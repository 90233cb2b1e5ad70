import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import {
  gifClaiming,
  jpegClaiming,
  pngClaiming,
  webpClaiming,
} from '../../test/support/imageBombs';
import { checkImageHeader, ImageTooLargeError, MAX_IMAGE_PIXELS } from './imageBudget';
import { imageSizeFromHeader } from './imageSize';

const LABELS = path.join(__dirname, '../../test/fixtures/labels');

function bmp(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(-height, 22); // drawn top down
  return bytes;
}

describe('imageSizeFromHeader', () => {
  it.each([
    ['PNG', pngClaiming(30000, 30000), { width: 30000, height: 30000 }],
    ['JPEG after its metadata', jpegClaiming(12000, 9000), { width: 12000, height: 9000 }],
    ['GIF', gifClaiming(65535, 2), { width: 65535, height: 2 }],
    ['WebP', webpClaiming(16383, 16383), { width: 16383, height: 16383 }],
    ['BMP', bmp(20000, 10000), { width: 20000, height: 10000 }],
    ['a PNG cut inside its header', pngClaiming(30000, 30000).subarray(0, 20), null],
    ['a JPEG cut before its frame', jpegClaiming(30000, 30000).subarray(0, 900), null],
    ['text', new TextEncoder().encode('not an image at all, though long enough'), null],
  ])('reads %s', (_, bytes, size) => {
    expect(imageSizeFromHeader(bytes)).toEqual(size);
  });

  it.each(
    readdirSync(LABELS)
      .filter((name) => name.endsWith('.jpg'))
      .slice(0, 4),
  )('reads the size of the label photo %s as its decoder does', (name) => {
    const bytes = readFileSync(path.join(LABELS, name));
    const { width, height } = jpeg.decode(bytes, { useTArray: true });
    expect(imageSizeFromHeader(bytes)).toEqual({ width, height });
  });
});

describe('checkImageHeader', () => {
  const side = Math.floor(Math.sqrt(MAX_IMAGE_PIXELS));
  it.each([
    [pngClaiming(side, side), false],
    [pngClaiming(MAX_IMAGE_PIXELS / 1000, 1000), false],
    [pngClaiming(MAX_IMAGE_PIXELS / 1000 + 1, 1000), true],
    [jpegClaiming(30000, 30000), true],
  ])('refuses a file past the pixel budget (%#)', (bytes, refused) => {
    if (refused) expect(() => checkImageHeader(bytes)).toThrow(ImageTooLargeError);
    else expect(() => checkImageHeader(bytes)).not.toThrow();
  });
});
