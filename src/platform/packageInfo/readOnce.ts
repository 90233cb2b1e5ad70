import type { PackageInfo } from './types';

/** A package information that asks `read` the first time and gives that answer ever after. */
export function readOnce(read: () => string | null | undefined): PackageInfo {
  let answer: Promise<string> | undefined;
  return {
    installedVersion() {
      answer ??= new Promise<string>((resolve) => resolve(read() ?? ''));
      return answer;
    },
  };
}
