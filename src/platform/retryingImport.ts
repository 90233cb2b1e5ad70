/**
 * Loads a part of the app's code that comes later (on the web a bundle of its own, fetched when
 * first asked for), once: every caller gets the same load. A load that fails, as on a link that
 * dropped for a moment, is tried again after 1 s, then 2, 4 and 8 s, then every 10 s until it
 * arrives, so the screen that waits for it appears once the link is back.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= attempt(load, 1000);
    return loading;
  };
}

async function attempt<T>(load: () => Promise<T>, waitMs: number): Promise<T> {
  try {
    return await load();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return attempt(load, Math.min(waitMs * 2, 10_000));
  }
}
