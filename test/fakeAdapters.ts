import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeHttpTransport } from '../src/platform/http/fake';
import { FakeImageCropper } from '../src/platform/imageCropper/fake';
import { FakeImagePicker } from '../src/platform/imagePicker/fake';
import { FakeTextRecognizers } from '../src/platform/textRecognizer/fake';
import { FakePackageInfo } from '../src/platform/packageInfo/fake';
import type { PlatformAdapters } from '../src/root/platformAdapters';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeReachabilityProbe } from '../src/platform/reachability/fake';
import { FakeUrlLauncher } from '../src/platform/urlLauncher/fake';

/**
 * A scripted fake for every platform facility, as component tests get them. A new facility is
 * one more line here (and its real one in `src/root/platformAdapters.ts`).
 */
export function createFakeAdapters() {
  return {
    http: new FakeHttpTransport(),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
    textRecognizers: new FakeTextRecognizers(),
    preferences: new FakePreferences(),
    packageInfo: new FakePackageInfo(),
    connectivity: new FakeConnectivity(),
    reachability: new FakeReachabilityProbe(),
    urlLauncher: new FakeUrlLauncher(),
  } satisfies PlatformAdapters;
}

export type FakeAdapters = ReturnType<typeof createFakeAdapters>;
