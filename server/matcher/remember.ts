/** Keeps an answer in a cache that is emptied when full. */
export function remember<T>(cache: Map<string, T>, key: string, value: T, limit: number): void {
  if (cache.size >= limit) cache.clear();
  cache.set(key, value);
}
