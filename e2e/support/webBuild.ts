/**
 * The web app built into a temporary folder against a lookup service on this machine: the
 * browser tests and the browser benchmarks build it the same way.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../scripts/exportWeb';
import { freePort } from './lookupService';

export type LocalWebBuild = {
  buildDir: string;
  /** The port the build's lookup service, store and site are baked to, on 127.0.0.1. */
  lookupPort: number;
  lookupBaseUrl: string;
  /** The bundler's cache of this build, removed with it. */
  bundlerTmp: string;
  /** Removes the build and its bundler cache. */
  remove(): Promise<void>;
};

/**
 * Builds the web app into a temporary folder, with the lookup service at a free port of
 * 127.0.0.1 and the access key `apiKey`; the store check and the drawer's links go to the same
 * local service (no update offered).
 */
export async function buildLocalWebApp(apiKey: string, name: string): Promise<LocalWebBuild> {
  const buildDir = await mkdtemp(path.join(tmpdir(), `labelora-${name}-web-`));
  const bundlerTmp = await mkdtemp(path.join(tmpdir(), `labelora-${name}-metro-`));
  const lookupPort = await freePort();
  const lookupBaseUrl = `http://127.0.0.1:${lookupPort}`;
  await exportWeb({
    outDir: buildDir,
    quiet: true,
    env: {
      // A bundler cache of its own: a shared one can hold an earlier build's settings.
      TMPDIR: bundlerTmp,
      EXPO_PUBLIC_LOOKUP_BASE_URL: lookupBaseUrl,
      EXPO_PUBLIC_LOOKUP_API_KEY: apiKey,
      EXPO_PUBLIC_SITE_BASE_URL: lookupBaseUrl,
      EXPO_PUBLIC_STORE_BASE_URL: lookupBaseUrl,
    },
  });
  return {
    buildDir,
    lookupPort,
    lookupBaseUrl,
    bundlerTmp,
    async remove() {
      await rm(buildDir, { recursive: true, force: true });
      await rm(bundlerTmp, { recursive: true, force: true });
    },
  };
}
