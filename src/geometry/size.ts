/** Sizes of images and of the boxes they are drawn in, shared by the crop screen and the Scanner. */

export type Size = { readonly width: number; readonly height: number };

/** The size of an image drawn as large as fits in `box`, keeping its proportions; never larger than itself unless `upscale`. */
export function fitWithin(image: Size, box: Size, upscale = false): Size {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const used = upscale ? scale : Math.min(scale, 1);
  return { width: image.width * used, height: image.height * used };
}
