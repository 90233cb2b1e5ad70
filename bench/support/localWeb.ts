/**
 * What the browser benchmarks share: the web app built against a lookup service on this
 * machine, and a headless Chromium that reaches nothing else.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/lookupService';
import { exportWeb } from '../../scripts/exportWeb';

export type LocalWebBuild = {
  buildDir: string;
  /** The port the build's lookup service, store and site are baked to, on 127.0.0.1. */
  lookupPort: number;
  lookupBaseUrl: string;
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
    async remove() {
      await rm(buildDir, { recursive: true, force: true });
      await rm(bundlerTmp, { recursive: true, force: true });
    },
  };
}

/**
 * Headless Chromium that reaches nothing off this machine: every host name but loopback fails
 * to resolve and every other address goes to a closed proxy port (routing in Playwright would
 * turn the browser's cache off, which the benchmarks measure).
 */
export function launchLocalChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
    ],
  });
}
