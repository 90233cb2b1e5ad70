/**
 * Builds the web export once for every browser test of the run, with the lookup service (and
 * the store and information site) on one port of 127.0.0.1 that each test file starts its own
 * service on. The build's folder and settings reach the tests through the environment.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../scripts/exportWeb';
import { freePort } from './lookupService';

export default async function globalSetup() {
  const buildDir = await mkdtemp(path.join(tmpdir(), 'labelora-web-'));
  const bundlerTmp = await mkdtemp(path.join(tmpdir(), 'labelora-metro-'));
  const lookupPort = await freePort();
  const apiKey = 'E2eSearchFlowKey0001!x';
  const base = `http://127.0.0.1:${lookupPort}`;
  await exportWeb({
    outDir: buildDir,
    quiet: true,
    env: {
      // A bundler cache of its own: a shared one can hold an earlier build's settings.
      TMPDIR: bundlerTmp,
      EXPO_PUBLIC_LOOKUP_BASE_URL: base,
      EXPO_PUBLIC_LOOKUP_API_KEY: apiKey,
      EXPO_PUBLIC_SITE_BASE_URL: base,
      EXPO_PUBLIC_STORE_BASE_URL: base,
    },
  });
  process.env.LABELORA_E2E_BUILD_DIR = buildDir;
  process.env.LABELORA_E2E_BUNDLER_TMP = bundlerTmp;
  process.env.LABELORA_E2E_LOOKUP_PORT = String(lookupPort);
  process.env.LABELORA_E2E_API_KEY = apiKey;
}
