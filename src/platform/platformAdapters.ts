import { createConnectivity } from './connectivity';
import { createFetchTransport } from './http';
import { createImageCropper } from './imageCropper';
import { createImagePicker } from './imagePicker';
import { textRecognizers } from './textRecognizer';
import { createPackageInfo } from './packageInfo';
import { createPreferences } from './preferences';
import { createReachabilityProbe } from './reachability';
import { createUrlLauncher } from './urlLauncher';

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
    textRecognizers,
    preferences: createPreferences(),
    packageInfo: createPackageInfo(),
    connectivity: createConnectivity(),
    reachability: createReachabilityProbe(),
    urlLauncher: createUrlLauncher(),
  };
}

export type PlatformAdapters = ReturnType<typeof createPlatformAdapters>;
