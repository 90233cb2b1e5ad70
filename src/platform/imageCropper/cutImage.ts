/**
 * The browser's pictures for the cropper, in its picture worker (./pictureWorker.ts) where
 * there is one: the picked photo is decoded there, upright as its file says, and the frame cut
 * out and written as a new JPEG, off the page's thread, and each comes with a copy at screen
 * size for the screens to draw (a full-size picture drawn on screen stays decoded in the
 * browser's image cache). The cut's blob: addresses are revoked once the image is let go of.
 *
 * Where the worker cannot be had, the page does the same with an image element and a canvas,
 * and the screens draw the pictures themselves. (expo-image-manipulator would also write a
 * full-size PNG of each cut to an address it never revokes.)
 */
import { Image } from 'react-native';

import { ocrFileAddress, PICTURE_WORKER_FILE } from '../ocrFolder';
import { WorkerJobs } from '../workerJobs';
import type { Frame } from './cropFrame';
import { JPEG_QUALITY } from './cutQuality';
import type { PictureJob, PictureResult } from './pictureWorker';
import type { CroppedImage, MeasuredImage } from './types';

const pictures = new WorkerJobs<PictureJob, PictureResult>(
  () => ocrFileAddress(PICTURE_WORKER_FILE),
  'the cropper’s pictures',
);

/** The picture worker starts as the Scanner opens. */
export function prepareCutting(): void {
  pictures.start();
}

/** The screen in device pixels: no picture is drawn larger. */
function screenPixels() {
  const ratio = window.devicePixelRatio || 1;
  return { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
}

const addressOf = (blob: Blob | null) => (blob === null ? undefined : URL.createObjectURL(blob));

/** The picture's size, upright, and a copy at screen size to show where it is larger. */
export async function measureImage(path: string): Promise<MeasuredImage> {
  const opened = await pictures.run({ kind: 'open', address: path, fit: screenPixels() });
  if (opened?.kind !== 'opened') return measureInPage(path);
  return { width: opened.width, height: opened.height, shown: addressOf(opened.shown) };
}

export async function cutImage(path: string, frame: Frame): Promise<CroppedImage> {
  const done = await pictures.run({ kind: 'cut', address: path, frame, fit: screenPixels() });
  if (done?.kind !== 'cut') return cutInPage(path, frame);
  return {
    path: URL.createObjectURL(done.cut),
    width: frame.width,
    height: frame.height,
    shown: addressOf(done.shown),
  };
}

function measureInPage(path: string): Promise<MeasuredImage> {
  return new Promise((resolve, reject) =>
    Image.getSize(path, (width, height) => resolve({ width, height }), reject),
  );
}

async function cutInPage(path: string, frame: Frame): Promise<CroppedImage> {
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
    const picture = new window.Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`${path} could not be drawn`));
    picture.src = path;
  });
}
