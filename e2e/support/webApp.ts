import http, { type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { startStaticServer } from '../../scripts/staticServer';
import { launchPhoneBrowser, type PhoneBrowser } from './browser';
import { freePort, startLookupService, type RunningService } from './lookupService';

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

/** What a browser test file runs against: the served export, its lookup service, a browser. */
export type AppSession = {
  appUrl: string;
  apiKey: string;
  service: RunningService;
  browser: PhoneBrowser;
  /** With a redirecting front: the target of every lookup it received, in order. */
  frontTargets: string[];
  close(): Promise<void>;
};

/**
 * A server on the build's service port that redirects every request, once, to the service on
 * `servicePort`, and records the lookups it received (the store check, which the app makes
 * once at a time of its own choosing, goes through it unrecorded).
 */
async function startRedirectingFront(port: number, servicePort: number, targets: string[]) {
  const front = http.createServer((request, response) => {
    if (request.url?.startsWith('/app-query')) targets.push(request.url);
    response
      .writeHead(307, {
        Location: `http://127.0.0.1:${servicePort}${request.url}`,
        'Access-Control-Allow-Origin': '*',
      })
      .end();
  });
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  return front;
}

/**
 * Serves the shared export, starts its lookup service and a phone-sized browser, and, after
 * each test of the file, fails it if the page tried to reach anything off this machine. With
 * `redirectingFront`, the build's service address redirects every request to the service.
 */
export function setUpAppSession(options: { redirectingFront?: boolean } = {}): () => AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    const { lookupPort, apiKey } = sharedBuild();
    const frontTargets: string[] = [];
    const servicePort = options.redirectingFront ? await freePort() : lookupPort;
    const front = options.redirectingFront
      ? await startRedirectingFront(lookupPort, servicePort, frontTargets)
      : null;
    const service = await startLookupService({ port: servicePort, apiKey });
    const { web, appUrl } = await serveWebApp();
    const browser = await launchPhoneBrowser();
    session = {
      appUrl,
      apiKey,
      service,
      browser,
      frontTargets,
      async close() {
        await browser.close();
        await service.stop();
        web.close();
        front?.close();
      },
    };
  }, 60_000);
  afterAll(() => session?.close(), 60_000);
  afterEach(() => {
    // The app and its fonts, icons and lookups all come from this machine.
    if (session) expect(session.browser.offMachineRequests).toEqual([]);
  });
  return () => {
    if (!session) throw new Error('the app session has not started');
    return session;
  };
}
