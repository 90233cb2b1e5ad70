/**
 * The steps of reading a photo, timed as the browser's own User Timing measures ("scan: plan",
 * "scan: shading", "scan: read piece", ...), so that the browser's performance tools and the
 * benchmark (bench/ocr/browser.ts) can see where a scan's time goes. The plan's steps are
 * measured where the plan runs (its worker, or the page). Each scan's measures replace the last
 * scan's. Outside a browser nothing is measured: Node would keep every entry for good.
 */

/** The prefix of every measure's name. */
export const SCAN_TIMING = 'scan: ';

const inBrowser =
  typeof performance !== 'undefined' &&
  typeof performance.measure === 'function' &&
  (typeof document !== 'undefined' ||
    typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined');

/** Runs `step`, measured under `name`: the time until its result, or until its promise settles. */
export function timed<T>(name: string, step: () => T): T {
  if (!inBrowser) return step();
  const start = performance.now();
  const result = step();
  if (result instanceof Promise) {
    return result.finally(() => measure(name, start)) as T;
  }
  measure(name, start);
  return result;
}

/** Forgets the measures of `names` (the last scan's), where they are kept. */
export function clearTimings(names: readonly string[]): void {
  if (!inBrowser) return;
  for (const name of names) performance.clearMeasures(SCAN_TIMING + name);
}

function measure(name: string, start: number): void {
  try {
    performance.measure(SCAN_TIMING + name, { start, end: performance.now() });
  } catch {
    // A browser without measures of its own times: the scan is the same without them.
  }
}
