import type { PackageInfo } from './types';

/** Package information for tests: a fixed version, or "fail" for a platform that cannot say. */
export class FakePackageInfo implements PackageInfo {
  reads = 0;

  constructor(private readonly version: string | 'fail' = '1.0.0') {}

  installedVersion(): Promise<string> {
    this.reads += 1;
    if (this.version === 'fail') return Promise.reject(new Error('no package information'));
    return Promise.resolve(this.version);
  }
}
