/**
 * The Node recogniser's thread for planning photos (./plannedImage.ts): it measures and cleans
 * up each decoded photo while the main thread stays free for the engine, whose worker loads in
 * steps that the main thread starts one after another. ./nodePlanThread.ts starts it from
 * JavaScript compiled by scripts/runCompiled.cjs.
 */
import { parentPort } from 'node:worker_threads';

import { planImage, type PlannedImage } from './plannedImage';
import type { RgbaImage } from './preprocess';
import type { ReadingSteps } from './readingPlan';

/** A photo to plan, with the plan's optional steps (all of them unless given). */
export type PlanThreadRequest = { readonly image: RgbaImage; readonly steps?: ReadingSteps };

/** What the thread says: once, that it runs; then for each image, in turn, its plan. */
export type PlanThreadMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'planned'; readonly plan: PlannedImage }
  | { readonly kind: 'failed'; readonly message: string };

const port = parentPort;
if (port !== null) {
  const say = (message: PlanThreadMessage, transfer: ArrayBuffer[] = []) =>
    port.postMessage(message, transfer);
  port.on('message', ({ image, steps }: PlanThreadRequest) => {
    planImage(image, undefined, steps).then(
      // Each piece's file has a buffer of its own: handed over, not copied.
      (plan) =>
        say(
          { kind: 'planned', plan },
          plan.blurred ? [] : plan.files.map((file) => file.buffer as ArrayBuffer),
        ),
      (error: unknown) =>
        say({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  });
  say({ kind: 'ready' });
}
