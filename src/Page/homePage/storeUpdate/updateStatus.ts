/** What a successful store lookup found. */
export type UpdateStatus = {
  /** The installed version, reduced to its first x.y.z. */
  installedVersion: string;
  /** The version the store lists as current, reduced the same way. */
  listedVersion: string;
  /** The listing page that was fetched, query included. */
  listingUrl: string;
};

/**
 * The first x.y.z in a version text, or "0.0.0" when it holds none. Read in one pass over runs
 * of dot-separated digits (a pattern that looked for x.y.z anywhere would retry each long run
 * of digits from every one of its characters).
 */
export function reduceVersion(text: string): string {
  for (const run of text.matchAll(/\d+(?:\.\d+)*/g)) {
    const parts = run[0].split('.');
    if (parts.length >= 3) return parts.slice(0, 3).join('.');
  }
  return '0.0.0';
}

/** Compares two runs of digits as whole numbers, however long. */
function compareWholeNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Whether the listed version is greater, comparing the three parts as numbers from the left. */
export function isUpdateAvailable(status: UpdateStatus): boolean {
  const installed = status.installedVersion.split('.');
  const listed = status.listedVersion.split('.');
  for (let part = 0; part < 3; part += 1) {
    const order = compareWholeNumbers(listed[part] ?? '0', installed[part] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}
