import { rm } from 'node:fs/promises';

/** Removes the web export that the browser tests of the run shared. */
export default async function globalTeardown() {
  for (const dir of [process.env.LABELORA_E2E_BUILD_DIR, process.env.LABELORA_E2E_BUNDLER_TMP]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
}
