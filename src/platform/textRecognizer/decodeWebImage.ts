/**
 * The pixels of an image at a blob:, data: or http(s) address, upright as the file says, in a
 * browser: the page or a worker (an OffscreenCanvas where there is one, else a canvas element).
 */
import type { RgbaImage } from './preprocess';

type DrawingContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'getImageData'>;

export async function decodeWebImage(address: string): Promise<RgbaImage> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`could not read the image (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  const { width, height } = bitmap;
  const canvas =
    typeof OffscreenCanvas === 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true }) as DrawingContext | null;
    if (context === null) throw new Error('no 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
    // The canvas's own copy of the pixels goes now, not when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}
