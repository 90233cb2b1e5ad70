import type { ComponentType } from 'react';

import type { Size } from '../../geometry/size';

/**
 * A cropped image: its file (a URI) and its size in pixels; in a browser also, where the cut is
 * larger than the screen, a copy at screen size to show (`shown`), while the file is read.
 */
export type CroppedImage = {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly shown?: string;
};

/** A picture's size in pixels, upright, and where there is one, a copy at screen size to show. */
export type MeasuredImage = Size & { readonly shown?: string };

/**
 * Crops an image on the app's own crop screen: a frame that the user drags and resizes, free
 * by default, with aspect-ratio presets, Cancel and Done. The result is a new JPEG file.
 */
export interface ImageCropper {
  /**
   * Gives the cropped image, or null when the user cancelled; rejects when cropping failed, and
   * with an `ImageTooLargeError`, before the crop screen opens, when the image has more pixels
   * than a label photo.
   */
  cropImage(path: string): Promise<CroppedImage | null>;
  /**
   * Lets go of a cropped image once it is neither shown nor read: in a browser its blob:
   * addresses are revoked, so that its bytes go with them rather than stay until the page closes.
   */
  release(image: CroppedImage): void;
  /**
   * Starts loading the crop screen, where it is not loaded yet, so that it opens at once; the
   * Scanner calls it as it opens.
   */
  prepare(): void;
  /** Draws the crop screen over the app while a crop is asked for; mounted once, at the app's root. */
  Host: ComponentType;
}
