/**
 * The crop frame's geometry, in the image's own pixels: where the frame may go, how a drag
 * moves or resizes it, and where each aspect-ratio preset puts it. The frame never leaves the
 * image and never becomes smaller than the minimum the screen asks for (or the image itself,
 * when the image is smaller still).
 */

import type { Size } from '../../geometry/size';

export type Frame = { readonly x: number; readonly y: number } & Size;
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** An aspect-ratio choice of the crop screen; `ratio` is width over height, null for free. */
export type AspectChoice = { readonly key: string; readonly label: string; ratio: number | null };

/** Free first (the default), then the presets in this order: the image's own ratio, square, 3:2, 4:3, 16:9. */
export function aspectChoices(image: Size): AspectChoice[] {
  return [
    { key: 'free', label: 'Free', ratio: null },
    { key: 'original', label: 'Original', ratio: image.width / image.height },
    { key: 'square', label: 'Square', ratio: 1 },
    { key: '3:2', label: '3:2', ratio: 3 / 2 },
    { key: '4:3', label: '4:3', ratio: 4 / 3 },
    { key: '16:9', label: '16:9', ratio: 16 / 9 },
  ];
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The frame that the crop screen opens with: the whole image. */
export function wholeImage(image: Size): Frame {
  return { x: 0, y: 0, width: image.width, height: image.height };
}

/** The largest frame of `ratio` that fits in the image, centred on it. */
export function presetFrame(image: Size, ratio: number): Frame {
  const width = Math.min(image.width, image.height * ratio);
  const height = width / ratio;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/** The frame dragged by (dx, dy), stopped at the image's edges. */
export function moveFrame(start: Frame, dx: number, dy: number, image: Size): Frame {
  return {
    ...start,
    x: clamp(start.x + dx, 0, image.width - start.width),
    y: clamp(start.y + dy, 0, image.height - start.height),
  };
}

/**
 * The frame with one corner dragged by (dx, dy) while the opposite corner stays put. With a
 * ratio the frame keeps it, following whichever of the two directions was dragged further;
 * it stops at the image's edges and at `minSide` (on its shorter side), and it never turns
 * inside out.
 */
export function resizeFrame(
  start: Frame,
  corner: Corner,
  dx: number,
  dy: number,
  image: Size,
  ratio: number | null,
  minSide: number,
): Frame {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  // The fixed corner, and the room there is from it towards the dragged one.
  const anchorX = left ? start.x + start.width : start.x;
  const anchorY = top ? start.y + start.height : start.y;
  const roomX = left ? anchorX : image.width - anchorX;
  const roomY = top ? anchorY : image.height - anchorY;
  const wantedWidth = start.width + (left ? -dx : dx);
  const wantedHeight = start.height + (top ? -dy : dy);

  let width: number;
  let height: number;
  if (ratio === null) {
    width = clamp(wantedWidth, Math.min(minSide, roomX), roomX);
    height = clamp(wantedHeight, Math.min(minSide, roomY), roomY);
  } else {
    const maxWidth = Math.min(roomX, roomY * ratio);
    const minWidth = Math.min(ratio >= 1 ? minSide * ratio : minSide, maxWidth);
    const byX = Math.abs(wantedWidth - start.width);
    const byY = Math.abs(wantedHeight - start.height) * ratio;
    const wanted = byX >= byY ? wantedWidth : wantedHeight * ratio;
    width = clamp(wanted, minWidth, maxWidth);
    height = width / ratio;
  }
  return {
    x: left ? anchorX - width : anchorX,
    y: top ? anchorY - height : anchorY,
    width,
    height,
  };
}

/**
 * The frame with a new ratio: free keeps the frame as it is; a ratio gives the largest frame of
 * that ratio that fits in the image.
 */
export function frameForRatio(current: Frame, image: Size, ratio: number | null): Frame {
  return ratio === null ? current : presetFrame(image, ratio);
}

/** The frame in whole pixels, for the crop itself: at least one pixel, inside the image. */
export function pixelCrop(frame: Frame, image: Size): Frame {
  const x = clamp(Math.round(frame.x), 0, image.width - 1);
  const y = clamp(Math.round(frame.y), 0, image.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(frame.width), 1, image.width - x),
    height: clamp(Math.round(frame.height), 1, image.height - y),
  };
}
