import Constants from 'expo-constants';

import { readOnce } from './readOnce';
import type { PackageInfo } from './types';

/** A web page is not an installed package: the version is the one the app was built with. */
export function createPackageInfo(): PackageInfo {
  return readOnce(() => Constants.expoConfig?.version);
}
