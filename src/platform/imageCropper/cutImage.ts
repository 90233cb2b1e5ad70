/**
 * Cutting a frame out of a picture in a browser: the picture is drawn upright (as the file
 * says) onto a canvas of the frame's size and written as a new JPEG, at a blob: address that
 * the cropper revokes once the image is let go of. (expo-image-manipulator would also write a
 * full-size PNG of each cut to an address it never revokes.)
 */
import type { Frame } from './cropFrame';
import type { CroppedImage } from './types';

export const JPEG_QUALITY = 0.9;

/** Nothing to load ahead: the browser's canvas does the cutting. */
export function prepareCutting(): void {}

export async function cutImage(path: string, frame: Frame): Promise<CroppedImage> {
  const picture = await loadPicture(path);
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas in this browser');
    context.drawImage(
      picture,
      frame.x,
      frame.y,
      frame.width,
      frame.height,
      0,
      0,
      frame.width,
      frame.height,
    );
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (jpeg === null) throw new Error(`the cut of ${path} could not be written`);
    return { path: URL.createObjectURL(jpeg), width: frame.width, height: frame.height };
  } finally {
    // The canvas's pixels go now, not when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`${path} could not be drawn`));
    picture.src = path;
  });
}
