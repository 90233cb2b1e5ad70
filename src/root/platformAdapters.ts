import { createConnectivity } from '../platform/connectivity';
import { createFetchTransport } from '../platform/http';
import { createImageCropper } from '../platform/imageCropper';
import { createImagePicker } from '../platform/imagePicker';
import { createPackageInfo } from '../platform/packageInfo';
import { createPreferences } from '../platform/preferences';
import { createReachabilityProbe } from '../platform/reachability';
import { createTextRecognizers } from '../platform/textRecognizer';
import { createUrlLauncher } from '../platform/urlLauncher';

/**
 * The platform facilities the app runs on, one entry per folder of `src/platform`. A new
 * facility is one more line here (and its fake in `test/fakeAdapters.ts`); the contract's type
 * comes from each folder's factory.
 */
export function createPlatformAdapters() {
  return {
    http: createFetchTransport(),
    imagePicker: createImagePicker(),
    imageCropper: createImageCropper(),
    textRecognizers: createTextRecognizers(),
    preferences: createPreferences(),
    packageInfo: createPackageInfo(),
    connectivity: createConnectivity(),
    reachability: createReachabilityProbe(),
    urlLauncher: createUrlLauncher(),
  };
}

export type PlatformAdapters = ReturnType<typeof createPlatformAdapters>;
