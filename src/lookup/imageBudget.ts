/**
 * The largest image the Scanner reads. A label photo is at most a few tens of megapixels (a
 * phone's full-resolution mode gives 48 or 50), and decoding costs four bytes a pixel, so a
 * file that claims more is refused from its header, before anything is decoded: a small file
 * can claim billions of pixels and exhaust the memory of a phone, a browser tab or the computer.
 */
import type { Size } from '../geometry/size';
import { imageSizeFromHeader } from './imageSize';

export const MAX_IMAGE_PIXELS = 50_000_000;

export class ImageTooLargeError extends Error {
  override readonly name = 'ImageTooLargeError';
  constructor(readonly size: Size) {
    const megapixels = Math.round((size.width * size.height) / 1_000_000);
    super(
      `it is ${size.width}×${size.height} pixels (${megapixels} megapixels), more than the ${MAX_IMAGE_PIXELS / 1_000_000} megapixels a label photo may have`,
    );
  }
}

/** Rejects an image of this size when it is past the budget; a size not known passes. */
export function checkPixelBudget(size: Size | null): void {
  if (size !== null && size.width * size.height > MAX_IMAGE_PIXELS) {
    throw new ImageTooLargeError(size);
  }
}

/** Rejects an image file whose header claims more pixels than the budget. */
export function checkImageHeader(firstBytes: Uint8Array): void {
  checkPixelBudget(imageSizeFromHeader(firstBytes));
}
