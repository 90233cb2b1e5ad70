/**
 * The browser's worker for reading photos: it decodes each image and works out its reading
 * plan (./plannedImage.ts) off the page's thread, so that the page stays responsive while a
 * photo is measured and cleaned up, and hands back the pieces' files without copying them.
 * scripts/exportWeb.ts bundles it from this file into the recogniser's folder; the page talks
 * to it through ./planInWorker.ts.
 */
import { decodeWebImage } from './decodeWebImage';
import { planImage, type PlannedImage } from './plannedImage';

/** The page asks for the plan of the image at `address`. */
export type PlanRequest = { readonly id: number; readonly address: string };

/**
 * What the worker says: once, as it starts, whether it can decode images here at all; then,
 * for each request, its plan or why the image could not be read.
 */
export type PlanWorkerMessage =
  | { readonly kind: 'started'; readonly canDecode: boolean }
  | { readonly kind: 'planned'; readonly id: number; readonly plan: PlannedImage }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/** What this script needs of a dedicated worker's global scope. */
type WorkerScope = {
  onmessage: ((event: MessageEvent<PlanRequest>) => void) | null;
  postMessage(message: PlanWorkerMessage, transfer?: Transferable[]): void;
};

/** Whether `scope` is a worker (not a page that loaded this script by mistake). */
function isWorkerScope(scope: unknown): scope is WorkerScope {
  return (
    typeof document === 'undefined' && typeof (scope as WorkerScope).postMessage === 'function'
  );
}

if (isWorkerScope(self)) {
  const scope = self;
  // Requests are planned one at a time: a second photo waits rather than doubling the memory.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = ({ data: { id, address } }) => {
    queue = queue.then(async () => {
      try {
        const plan = await planImage(await decodeWebImage(address));
        scope.postMessage({ kind: 'planned', id, plan }, plan.blurred ? [] : buffersOf(plan.files));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        scope.postMessage({ kind: 'failed', id, message });
      }
    });
  };
  scope.postMessage({
    kind: 'started',
    canDecode: typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function',
  });
}

/** The files' buffers, handed over to the page rather than copied. */
function buffersOf(files: readonly Uint8Array[]): ArrayBuffer[] {
  return files.map((file) => file.buffer as ArrayBuffer);
}
