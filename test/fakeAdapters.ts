import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeHttpTransport } from '../src/platform/http/fake';
import { FakePackageInfo } from '../src/platform/packageInfo/fake';
import type { PlatformAdapters } from '../src/platform/platformAdapters';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeReachabilityProbe } from '../src/platform/reachability/fake';
import { FakeUrlLauncher } from '../src/platform/urlLauncher/fake';

/**
 * A scripted fake for every platform facility, as component tests get them. A new facility is
 * one more line here (and its real one in `src/platform/platformAdapters.ts`).
 */
export function createFakeAdapters() {
  return {
    http: new FakeHttpTransport(),
    preferences: new FakePreferences(),
    packageInfo: new FakePackageInfo(),
    connectivity: new FakeConnectivity(),
    reachability: new FakeReachabilityProbe(),
    urlLauncher: new FakeUrlLauncher(),
  } satisfies PlatformAdapters;
}

export type FakeAdapters = ReturnType<typeof createFakeAdapters>;
