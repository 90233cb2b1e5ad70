/**
 * In a browser the store listing is read in a web worker of its own (listingWorker.ts): the
 * thread that draws never runs the parser, nor even loads it. The worker is ended once it has
 * answered, or at the time limit. A page that cannot start the worker offers no update, as a
 * store that does not allow the page to read its listing does.
 */
import { READING_TIME_LIMIT_MS, type ListingReadOptions } from './listingLimits';

/** The address of the worker's bundle, which the web build makes of listingWorker.ts. */
function workerAddress(): string {
  return (
    require as unknown as { unstable_resolveWorker(name: string): string }
  ).unstable_resolveWorker('./listingWorker');
}

export function readListedVersion(
  html: string,
  options: ListingReadOptions = {},
): Promise<string | null> {
  let worker: Worker;
  try {
    worker = new Worker(workerAddress());
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const end = (version: string | null) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(version);
    };
    const timer = setTimeout(() => end(null), options.timeLimitMs ?? READING_TIME_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<unknown>) =>
      end(typeof event.data === 'string' ? event.data : null);
    worker.onerror = () => end(null);
    worker.postMessage(html);
  });
}
