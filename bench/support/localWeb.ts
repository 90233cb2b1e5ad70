/**
 * What the browser benchmarks share: the web app built against a lookup service on this
 * machine, and a headless Chromium that reaches nothing else.
 */
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';

export { buildLocalWebApp, type LocalWebBuild } from '../../e2e/support/webBuild';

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
