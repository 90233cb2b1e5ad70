// On the web the crop screen's stage, with the gesture and animation libraries it is dragged by
// (about 900 KiB), is a bundle of its own: most visits never crop, and the first screen does not
// wait for it. It holds nothing the home screen's bundle holds (Expo's web export would move
// what two later bundles share into one that the entry page loads).
import { lazy } from 'react';

import { retryingImport } from '../retryingImport';

/** Starts loading the stage's code, once (the Scanner asks for it as it opens). */
export const preloadCropStage = retryingImport(() => import('./GestureCropStage'));

/** The stage, drawn once its code is in (inside a Suspense boundary until then). */
export const GestureCropStage = lazy(() =>
  preloadCropStage().then((module) => ({ default: module.GestureCropStage })),
);
