import type { PackageInfo } from '../platform/packageInfo/types';
import type { Preferences } from '../platform/preferences/types';
import { reportQuietFailure } from './quietFailure';

/** The preference under which the installed version is kept for the drawer. */
export const VERSION_KEY = 'getVersion';

/**
 * Stores the installed version, exactly as the platform reports it, under "getVersion".
 * Nobody waits for it, and a failure to read or to write leaves the stored value as it was.
 */
export async function captureVersion(packageInfo: PackageInfo, preferences: Preferences) {
  try {
    await preferences.setString(VERSION_KEY, await packageInfo.installedVersion());
  } catch (error) {
    // The drawer then shows the version of an earlier start, or none.
    reportQuietFailure('storing the installed version', error);
  }
}
