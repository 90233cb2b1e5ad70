/**
 * The browser's worker for reading photos: it decodes each image and works out its reading
 * plan (./plannedImage.ts) off the page's thread, so that the page stays responsive while a
 * photo is measured and cleaned up, and hands back the pieces' files without copying them.
 * scripts/exportWeb.ts bundles it from this file into the recogniser's folder; the page talks
 * to it through ./planInWorker.ts.
 */
import { serveJobs } from '../workerJobs';
import { decodeWebImage } from './decodeWebImage';
import { planImage, type PlannedImage } from './plannedImage';

/** The page asks for the plan of the image at `address`. */
export type PlanJob = { readonly address: string };

serveJobs<PlanJob, PlannedImage>(async ({ address }) => {
  const plan = await planImage(await decodeWebImage(address));
  return { result: plan, transfer: plan.blurred ? [] : buffersOf(plan.files) };
});

/** The files' buffers, handed over to the page rather than copied. */
function buffersOf(files: readonly Uint8Array[]): ArrayBuffer[] {
  return files.map((file) => file.buffer as ArrayBuffer);
}
