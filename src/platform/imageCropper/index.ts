/**
 * The image cropper, the same on every platform: the app's own crop screen chooses the frame,
 * and the platform cuts it out and writes it as a new JPEG at quality 0.9 (./cutImage.ts: on a
 * phone a file in the app's cache, in a browser a blob: address).
 */
import { createElement } from 'react';
import { Image } from 'react-native';

import type { Size } from '../../geometry/size';
import { checkPixelBudget } from '../../lookup/imageBudget';
import { imageSizeFromHeader, SIZE_HEADER_BYTES } from '../../lookup/imageSize';
import { pixelCrop, type Frame } from './cropFrame';
import { CropRequests } from './cropRequests';
import { CropScreenHost } from './CropScreenHost';
import { preloadCropStage } from './cropStageLoader';
import { cutImage, prepareCutting } from './cutImage';
import type { CroppedImage, ImageCropper } from './types';

/** What the cropper needs of the platform: an image's size, and cutting a frame out of it. */
export type ImageTools = {
  /** The size the file's first bytes claim, where the platform can read them; else null. */
  headerSize(path: string): Promise<Size | null>;
  measure(path: string): Promise<Size>;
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
  measure: (path) =>
    new Promise((resolve, reject) =>
      Image.getSize(path, (width, height) => resolve({ width, height }), reject),
    ),
  cut: cutImage,
};

/**
 * A blob: address (the browser's cropped images) is revoked, so that the browser lets go of
 * its bytes; a file on a phone stays in the app's cache, which the system clears.
 */
function releaseAddress(path: string): void {
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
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
      const image = await tools.measure(path);
      checkPixelBudget(image);
      if (image.width <= 0 || image.height <= 0) throw new Error(`${path} has no pixels`);
      const frame = await requests.ask({ path, image });
      if (frame === null) return null;
      return tools.cut(path, pixelCrop(frame, image));
    },
    release(image) {
      releaseAddress(image.path);
    },
    Host: function ImageCropperHost() {
      return createElement(CropScreenHost, { requests });
    },
  };
}
