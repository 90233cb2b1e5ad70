/**
 * The search screen in a real browser: the web export served on 127.0.0.1, talking to the
 * real lookup service and its database, also on 127.0.0.1.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { launchPhoneBrowser, type PhoneBrowser } from './support/browser';
import { freePort, startLookupService, type RunningService } from './support/lookupService';

const API_KEY = 'E2eSearchFlowKey0001!x';
const ARTIFACTS = path.join(__dirname, 'artifacts');
const NOTICE_START = 'Note:  All concerns are for ingredients';
const NOT_FOUND = 'We are not able to find this ingredient in our Unsafe database';

let buildDir: string;
let bundlerTmp: string;
let web: Server;
let service: RunningService;
let browser: PhoneBrowser;
let appUrl: string;

beforeAll(async () => {
  buildDir = await mkdtemp(path.join(tmpdir(), 'labelora-web-'));
  bundlerTmp = await mkdtemp(path.join(tmpdir(), 'labelora-metro-'));
  const lookupPort = await freePort();
  await exportWeb({
    outDir: buildDir,
    quiet: true,
    env: {
      // A bundler cache of its own: a shared one can hold an earlier build's settings.
      TMPDIR: bundlerTmp,
      EXPO_PUBLIC_LOOKUP_BASE_URL: `http://127.0.0.1:${lookupPort}`,
      EXPO_PUBLIC_LOOKUP_API_KEY: API_KEY,
    },
  });
  service = await startLookupService({ port: lookupPort, apiKey: API_KEY });
  web = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  const address = web.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  appUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchPhoneBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  web?.close();
  for (const dir of [buildDir, bundlerTmp]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
}, 60_000);

afterEach(() => {
  // The app and its fonts, icons and lookups all come from this machine.
  if (browser) expect(browser.offMachineRequests).toEqual([]);
});

/** Opens the app afresh, so that nothing of an earlier search is on the screen. */
async function openApp(page: Page) {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Search' }).waitFor();
}

async function search(page: Page, text: string) {
  await page.getByLabel('Ingredient name or keyword').fill(text);
  await page.getByRole('button', { name: 'Get Result' }).click();
}

/** Result cards read as "product, reason". */
const cards = (page: Page) => page.getByLabel(/^.+, /);

describe('searching in the browser', () => {
  it('shows the aspartame card and the notice, in the app fonts', async () => {
    const { page } = browser;
    await openApp(page);
    await expectButtonLabel(page);

    // Two cards, so that the column is long enough to scroll.
    await search(page, 'Aspartame, E951, Aspartame-acesulfame salt');
    await page.getByText(NOTICE_START).waitFor();
    const card = page.getByLabel(/^aspartame\b.*, /i).first();
    await card.waitFor();
    // The first line of the card is the product, in bold.
    await expectFace(card.getByText(/^aspartame/i).first(), 'Gotham-Bold', '18px');
    await expectFace(page.getByText('Unsafe Ingredients Results'), 'SourceSans-Medium', '20px');
    await expectFace(page.getByText(NOTICE_START), 'Gotham', '14px');
    await expectFace(page.getByRole('heading', { name: 'Search' }), 'SourceSans-Medium', '32px');

    await mkdir(ARTIFACTS, { recursive: true });
    await page.mouse.move(0, 0); // no hover highlight on the button in the picture
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-results.png') });

    // The whole column scrolls: bringing the notice into view takes the heading out of it.
    await page.getByText(NOTICE_START).scrollIntoViewIfNeeded();
    const heading = await page.getByRole('heading', { name: 'Search' }).boundingBox();
    expect(heading!.y + heading!.height).toBeLessThan(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-results-end.png') });
  }, 90_000);

  it('shows no card, only the notice, for a word the database does not hold', async () => {
    const { page } = browser;
    await openApp(page);
    await search(page, 'Qwzxv Unheardof');
    await page.getByText(NOTICE_START).waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
  }, 60_000);

  it('shows the failure message once the service has stopped', async () => {
    const { page } = browser;
    await openApp(page);
    await service.stop();
    await search(page, 'Aspartame');
    await page.getByText(NOT_FOUND).waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByText(NOTICE_START).count()).toBe(0);
  }, 60_000);
});

/**
 * What the browser draws an element's text with. It runs in the page, so it keeps to
 * plain syntax that the test's compiler leaves as it is (no spread, no async).
 */
function drawnFace(element: Element) {
  const style = getComputedStyle(element);
  const family = style.fontFamily.replace(/"/g, '');
  let loaded = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/"/g, '') === family && face.status === 'loaded') loaded = true;
  });
  return { family, fontSize: style.fontSize, fontWeight: style.fontWeight, loaded };
}

/** The text is drawn in the named face, whose file really loaded, at the size. */
async function expectFace(locator: Locator, face: string, fontSize: string) {
  await locator.page().evaluate('document.fonts.ready.then(() => true)');
  // The weight lives in the face; a heavier declared weight would embolden it twice.
  expect(await locator.evaluate(drawnFace)).toEqual({
    family: face,
    fontSize,
    fontWeight: '400',
    loaded: true,
  });
}

async function expectButtonLabel(page: Page) {
  const label = page.getByRole('button', { name: 'Get Result' }).getByText('Get Result');
  expect(await label.textContent()).toBe('   Get Result');
  await expectFace(label, 'SourceSans-Medium', '14px');
}
