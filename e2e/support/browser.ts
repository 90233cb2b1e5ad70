import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { isLoopbackHost } from '../../src/lookup/loopback';

/** Debian's Chromium: CHROMIUM_PATH when set, else /usr/bin/chromium, else the one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

/** Headless Chromium's flags for our tests: nothing of its own goes to the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type PhoneBrowser = {
  page: Page;
  /** Every address the page tried to reach off this machine; all of them were aborted. */
  offMachineRequests: string[];
  close(): Promise<void>;
};

/**
 * A headless Chromium with a fresh profile and a phone-sized viewport. Every request that
 * is not for this machine is aborted and recorded, so a test can fail on it.
 */
export async function launchPhoneBrowser(): Promise<PhoneBrowser> {
  const profile = await mkdtemp(path.join(tmpdir(), 'labelora-chromium-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  const offMachineRequests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLoopbackHost(new URL(url).hostname)) {
      await route.continue();
    } else {
      offMachineRequests.push(url);
      await route.abort('blockedbyclient');
    }
  });
  context.setDefaultTimeout(30_000);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    offMachineRequests,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
