/**
 * Builds the web export once for every browser test of the run, with the lookup service (and
 * the store and information site) on one port of 127.0.0.1 that each test file starts its own
 * service on. The build's folder and settings reach the tests through the environment.
 */
import { buildLocalWebApp } from './webBuild';

export default async function globalSetup() {
  const apiKey = 'E2eSearchFlowKey0001!x';
  const build = await buildLocalWebApp(apiKey, 'e2e');
  process.env.LABELORA_E2E_BUILD_DIR = build.buildDir;
  process.env.LABELORA_E2E_BUNDLER_TMP = build.bundlerTmp;
  process.env.LABELORA_E2E_LOOKUP_PORT = String(build.lookupPort);
  process.env.LABELORA_E2E_API_KEY = apiKey;
}
