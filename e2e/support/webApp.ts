import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { startStaticServer } from '../../scripts/staticServer.mjs';

/** The web export built once for this run (see globalSetup.ts), and the settings baked into it. */
export function sharedBuild() {
  const buildDir = process.env.LABELORA_E2E_BUILD_DIR;
  const lookupPort = process.env.LABELORA_E2E_LOOKUP_PORT;
  const apiKey = process.env.LABELORA_E2E_API_KEY;
  if (!buildDir || !lookupPort || !apiKey) {
    throw new Error('the web export is missing: run the browser tests through the e2e project');
  }
  return { buildDir, lookupPort: Number(lookupPort), apiKey };
}

/** Serves the shared export on 127.0.0.1; resolves with the server and the app's address. */
export async function serveWebApp(): Promise<{ web: Server; appUrl: string }> {
  const web = await startStaticServer({ root: sharedBuild().buildDir, host: '127.0.0.1', port: 0 });
  const address = web.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { web, appUrl: `http://127.0.0.1:${address.port}/` };
}

/** Waits until the splash has handed over to the home screen (about 4 s after the start). */
export async function passSplash(page: Page) {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Search' }).waitFor();
}
