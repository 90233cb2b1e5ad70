/**
 * The browser's worker for the cropper's pictures: it decodes the picked photo, upright as its
 * file says, and writes the cut as a JPEG, off the page's thread, and makes a copy of each at
 * screen size for the screens to draw, so that the page never decodes a full-size picture to
 * show it. scripts/exportWeb.ts bundles it from this file; the page talks to it through
 * ./cutImage.ts.
 */
import { fitWithin, type Size } from '../../geometry/size';
import { serveJobs } from '../workerJobs';
import type { Frame } from './cropFrame';
import { JPEG_QUALITY } from './cutQuality';

/**
 * `open`: the photo's size, upright, and a copy that fits `fit`; the photo stays decoded here for
 * its cut. `cut`: the frame as a JPEG of its own, and a copy that fits `fit`.
 */
export type PictureJob =
  | { readonly kind: 'open'; readonly address: string; readonly fit: Size }
  | { readonly kind: 'cut'; readonly address: string; readonly frame: Frame; readonly fit: Size };

/** A copy to show is only made of a picture larger than the screen: else the picture is shown. */
export type PictureResult =
  | { readonly kind: 'opened'; readonly width: number; readonly height: number; shown: Blob | null }
  | { readonly kind: 'cut'; readonly cut: Blob; readonly shown: Blob | null };

/** The photo last opened, decoded, until it is cut or another one is opened. */
let kept: { address: string; bitmap: ImageBitmap } | null = null;

async function decode(address: string): Promise<ImageBitmap> {
  if (kept?.address === address) return kept.bitmap;
  forget();
  const response = await fetch(address);
  if (!response.ok) throw new Error(`could not read the image (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  kept = { address, bitmap };
  return bitmap;
}

function forget(): void {
  kept?.bitmap.close();
  kept = null;
}

/** The part `frame` of `bitmap` drawn at `size`, as a JPEG. */
async function jpeg(bitmap: ImageBitmap, frame: Frame, size: Size): Promise<Blob> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas in this worker');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, frame.x, frame.y, frame.width, frame.height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  } finally {
    // The canvas's pixels go now, not when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** A copy of the part `frame` of `bitmap` that fits `fit`; null when the part fits already. */
function copyToShow(bitmap: ImageBitmap, frame: Frame, fit: Size): Promise<Blob> | null {
  const shown = fitWithin(frame, fit);
  if (shown.width >= frame.width && shown.height >= frame.height) return null;
  return jpeg(bitmap, frame, shown);
}

async function work(job: PictureJob): Promise<PictureResult> {
  const bitmap = await decode(job.address);
  if (job.kind === 'open') {
    const { width, height } = bitmap;
    const shown = await copyToShow(bitmap, { x: 0, y: 0, width, height }, job.fit);
    return { kind: 'opened', width, height, shown };
  }
  try {
    // Both are written at once: the scan waits for the cut.
    const [cut, shown] = await Promise.all([
      jpeg(bitmap, job.frame, job.frame),
      copyToShow(bitmap, job.frame, job.fit),
    ]);
    return { kind: 'cut', cut, shown };
  } finally {
    forget();
  }
}

serveJobs<PictureJob, PictureResult>(async (job) => ({ result: await work(job) }));
