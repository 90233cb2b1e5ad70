// The store listing read in a web worker: however large or strange the page, the thread that
// draws never runs its parser. It answers each page it is sent with the version text, or null.
import { findListedVersion } from './storeListing';

type WorkerScope = {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: string | null): void;
};
const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const html = typeof event.data === 'string' ? event.data : '';
  // Nothing else runs on this thread: the reading need not pause between pieces.
  void findListedVersion(html, { yieldToUi: async () => undefined }).then(
    (version) => scope.postMessage(version),
    () => scope.postMessage(null),
  );
};
