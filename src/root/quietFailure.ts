/**
 * Failures that the app must not show (a picture that could not be picked, an address the
 * system would not open, the stored version that could not be read or written, the store check)
 * all end here: a development build writes them to the console with what was being done, so
 * they can be seen and mended; a release says nothing.
 */
export function reportQuietFailure(what: string, error: unknown): void {
  if (isDevelopmentBuild()) console.warn(`Failed quietly: ${what}`, error);
}

/** React Native's flag for a development bundle; Node (tools, tests of plain code) has none. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
