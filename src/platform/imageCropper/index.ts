/**
 * The image cropper, the same on every platform: the app's own crop screen chooses the frame,
 * and the platform cuts it out and writes it as a new JPEG at quality 0.9 (./cutImage.ts: on a
 * phone a file in the app's cache, in a browser a blob: address).
 */
import { createElement } from 'react';

import type { Size } from '../../geometry/size';
import { checkPixelBudget } from '../../lookup/imageBudget';
import { imageSizeFromHeader, SIZE_HEADER_BYTES } from '../../lookup/imageSize';
import { pixelCrop, type Frame } from './cropFrame';
import { CropRequests } from './cropRequests';
import { CropScreenHost } from './CropScreenHost';
import { preloadCropStage } from './cropStageLoader';
import { cutImage, measureImage, prepareCutting } from './cutImage';
import type { CroppedImage, ImageCropper, MeasuredImage } from './types';

/** What the cropper needs of the platform: an image's size, and cutting a frame out of it. */
export type ImageTools = {
  /** The size the file's first bytes claim, where the platform can read them; else null. */
  headerSize(path: string): Promise<Size | null>;
  /** The picture's size, upright; in a browser with a copy at screen size to show. */
  measure(path: string): Promise<MeasuredImage>;
  cut(path: string, frame: Frame): Promise<CroppedImage>;
};

const imageTools: ImageTools = {
  async headerSize(path) {
    try {
      const head = (await (await fetch(path)).blob()).slice(0, SIZE_HEADER_BYTES);
      // React Native's Blob keeps its bytes on the native side: the phones rely on `measure`.
      if (typeof head.arrayBuffer !== 'function') return null;
      return imageSizeFromHeader(new Uint8Array(await head.arrayBuffer()));
    } catch {
      return null;
    }
  },
  measure: measureImage,
  cut: cutImage,
};

/**
 * A blob: address (the browser's cropped images and their copies to show) is revoked, so that
 * the browser lets go of its bytes; a file on a phone stays in the app's cache, which the system
 * clears.
 */
function releaseAddress(path: string | undefined): void {
  if (path?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(path);
  }
}

export function createImageCropper(tools: ImageTools = imageTools): ImageCropper {
  const requests = new CropRequests();
  return {
    prepare() {
      void preloadCropStage();
      prepareCutting();
    },
    async cropImage(path) {
      void preloadCropStage();
      // An image of more pixels than a label photo has is refused before anything draws it.
      checkPixelBudget(await tools.headerSize(path));
      const { shown, ...image } = await tools.measure(path);
      let frame;
      try {
        checkPixelBudget(image);
        if (image.width <= 0 || image.height <= 0) throw new Error(`${path} has no pixels`);
        frame = await requests.ask({ path, image, shown });
      } finally {
        // The crop screen's copy of the photo goes with the screen.
        releaseAddress(shown);
      }
      if (frame === null) return null;
      return tools.cut(path, pixelCrop(frame, image));
    },
    release(image) {
      releaseAddress(image.path);
      releaseAddress(image.shown);
    },
    Host: function ImageCropperHost() {
      return createElement(CropScreenHost, { requests });
    },
  };
}
