/**
 * Cutting a frame out of a picture on a phone: expo-image-manipulator writes it as a new JPEG
 * in the app's cache.
 */
import { Image } from 'react-native';

import type { Frame } from './cropFrame';
import { JPEG_QUALITY } from './cutQuality';
import type { CroppedImage, MeasuredImage } from './types';

const loadManipulator = () => import('expo-image-manipulator');

/** Loads the cutting code ahead of the first cut. */
export function prepareCutting(): void {
  loadManipulator().catch(() => undefined);
}

/** The picture's size; a phone draws the picture itself. */
export function measureImage(path: string): Promise<MeasuredImage> {
  return new Promise((resolve, reject) =>
    Image.getSize(path, (width, height) => resolve({ width, height }), reject),
  );
}

export async function cutImage(path: string, frame: Frame): Promise<CroppedImage> {
  const crop = { originX: frame.x, originY: frame.y, width: frame.width, height: frame.height };
  const { manipulateAsync, SaveFormat } = await loadManipulator();
  // The one-call form: the chained one is typed for phones only, and this reads the same.
  const saved = await manipulateAsync(path, [{ crop }], {
    format: SaveFormat.JPEG,
    compress: JPEG_QUALITY,
  });
  return { path: saved.uri, width: saved.width, height: saved.height };
}
