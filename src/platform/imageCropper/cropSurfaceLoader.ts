// On the web the crop screen's code, with the gesture and animation libraries it is dragged by,
// is a bundle of its own: most visits never crop, and the first screen does not wait for it.
import { lazy } from 'react';

import { retryingImport } from '../retryingImport';

/** Starts loading the crop screen's code, once (the Scanner asks for it as it opens). */
export const preloadCropSurface = retryingImport(() => import('./CropSurface'));

/** The crop screen, drawn once its code is in (inside a Suspense boundary until then). */
export const CropSurface = lazy(() =>
  preloadCropSurface().then((module) => ({ default: module.CropSurface })),
);
