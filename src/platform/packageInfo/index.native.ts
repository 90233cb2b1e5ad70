import * as Application from 'expo-application';

import { readOnce } from './readOnce';
import type { PackageInfo } from './types';

/** The version of the installed package (CFBundleShortVersionString, versionName). */
export function createPackageInfo(): PackageInfo {
  return readOnce(() => Application.nativeApplicationVersion);
}
