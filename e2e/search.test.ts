/**
 * The search screen in a real browser: the web export served on 127.0.0.1, talking to the
 * real lookup service and its database, also on 127.0.0.1. The build's service address is a
 * front that redirects every request to the service once, as a moved service would.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { leadingBlankWidth } from './support/drawnText';
import { nextFrames } from './support/onScreen';
import { passSplash, setUpAppSession } from './support/webApp';

const ARTIFACTS = path.join(__dirname, 'artifacts');
const NOTICE_START = 'Note:  All concerns are for ingredients';
const UNREACHABLE = 'Could not reach the ingredient service. Check your connection and try again.';
const NOT_FOUND = 'We are not able to find this ingredient in our Unsafe database';
// Private-use code points: what an icon font's glyph reads as when it is not hidden.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

const session = setUpAppSession({ redirectingFront: true });

/** Opens the app afresh, so that nothing of an earlier search is on the screen. */
async function openApp(page: Page) {
  await page.goto(session().appUrl);
  await passSplash(page);
}

async function search(page: Page, text: string) {
  await page.getByLabel('Ingredient name or keyword').fill(text);
  await page.getByRole('button', { name: 'Get Result' }).click();
}

/** Result cards: list items read as "product, reason". */
const cards = (page: Page) => page.getByRole('listitem', { name: /^.+, / });

describe('searching in the browser', () => {
  it('shows the aspartame card and the notice, in the app fonts', async () => {
    const { page } = session().browser;
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await openApp(page);
    await expectButtonLabel(page);
    // Icons are drawn from outlines in the bundle: the icon font is never fetched.
    expect(await page.getByRole('button', { name: 'Get Result' }).locator('svg path').count()).toBe(
      1,
    );
    expect(fetched.filter((url) => /MaterialCommunityIcons/i.test(url))).toEqual([]);

    // Two cards, so that the column is long enough to scroll.
    await search(page, 'Aspartame, E951, Aspartame-acesulfame salt');
    await page.getByText(NOTICE_START).waitFor();
    const card = page.getByRole('listitem', { name: /^aspartame\b.*, /i }).first();
    await card.waitFor();
    // The first line of the card is the product, in bold.
    await expectFace(card.getByText(/^aspartame/i).first(), 'Gotham-Bold', '18px');
    await expectFace(page.getByText('Unsafe Ingredients Results'), 'SourceSans-Medium', '20px');
    await expectFace(page.getByText(NOTICE_START), 'Gotham', '14px');
    await expectFace(page.getByRole('heading', { name: 'Search' }), 'SourceSans-Medium', '32px');

    // Screen readers get a heading and a sub-heading, the outcome in a polite live region, each
    // card as one list item, and no icon glyphs.
    await page.getByRole('heading', { level: 1, name: 'Search' }).waitFor();
    await page.getByRole('heading', { level: 2, name: 'Unsafe Ingredients Results' }).waitFor();
    const liveRegion = page.locator('[aria-live="polite"]', { has: page.getByRole('list') });
    expect(await liveRegion.getByRole('listitem').count()).toBe(await cards(page).count());
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(PRIVATE_USE);

    await mkdir(ARTIFACTS, { recursive: true });
    await page.mouse.move(0, 0); // no hover highlight on the button in the picture
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-results.png') });

    // The whole column scrolls: bringing the notice into view takes the heading out of it.
    await page.getByText(NOTICE_START).scrollIntoViewIfNeeded();
    const heading = await page.getByRole('heading', { name: 'Search' }).boundingBox();
    expect(heading!.y + heading!.height).toBeLessThan(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-results-end.png') });
  }, 90_000);

  it('draws the blanks of "   Get Result", and tabs from the field to clear to the button', async () => {
    const { page } = session().browser;
    await openApp(page);
    // The three leading blanks take room before the words.
    const label = page.getByRole('button', { name: 'Get Result' }).getByText('Get Result');
    expect(await label.evaluate(leadingBlankWidth)).toBeGreaterThan(6);

    await page.getByLabel('Ingredient name or keyword').focus();
    const focused = () => page.evaluate('document.activeElement.getAttribute("aria-label")');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Clear search');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Get Result');
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-empty.png') });
  }, 60_000);

  it('asks a redirected lookup once at each address', async () => {
    const { browser, frontTargets, apiKey } = session();
    const { page } = browser;
    await openApp(page);
    frontTargets.length = 0;
    await search(page, 'Tartrazine');
    await cards(page).first().waitFor();
    expect(frontTargets).toEqual([`/app-query-search/?api=${apiKey}&word=tartrazine`]);
  }, 60_000);

  it('shows a high-concern card with its level, and its sources on a tap', async () => {
    const { page } = session().browser;
    await openApp(page);
    await search(page, 'Potassium bromate');
    const card = page.getByRole('button', { name: /^Potassium bromate \(E924\), High concern, / });
    await card.waitFor();
    await card.getByText('High concern').waitFor();
    // The level's word and shape sit under the reason, inside the card.
    const word = await card.getByText('High concern').boundingBox();
    const reason = await card.getByText(/thyroid tumours/).boundingBox();
    expect(word!.y).toBeGreaterThanOrEqual(reason!.y + reason!.height);
    expect(await card.getAttribute('aria-expanded')).toBe('false');
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-card-level.png') });

    await card.click();
    expect(await card.getAttribute('aria-expanded')).toBe('true');
    const links = page.getByRole('link', { name: /^Source: / });
    await links.first().waitFor();
    // Each is a real link to its document (not followed here: it is off this machine).
    const addresses = await links.evaluateAll((found) => found.map((a) => a.getAttribute('href')));
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address).toMatch(/^https:\/\//);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-card-sources.png') });

    await card.click();
    await links.first().waitFor({ state: 'detached' });
  }, 60_000);

  it('submits with the Enter key as with the button', async () => {
    const { page } = session().browser;
    await openApp(page);
    session().frontTargets.length = 0;
    const field = page.getByLabel('Ingredient name or keyword');
    await field.fill('Tartrazine');
    await field.press('Enter');
    await cards(page).first().waitFor();
    expect(session().frontTargets).toHaveLength(1);
    // The keyboard goes, as with the button: the field no longer has the focus.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-enter.png') });
  }, 60_000);

  it('asks nothing and shows no results for a field of blanks and commas', async () => {
    const { page } = session().browser;
    await openApp(page);
    session().frontTargets.length = 0;
    await search(page, '  , ,  ');
    await nextFrames(page);
    expect(await page.getByText('Unsafe Ingredients Results').count()).toBe(0);
    // A search after it is the first to reach the service: the blanks and commas asked nothing.
    await search(page, 'sugar');
    await page.getByText(NOTICE_START).waitFor();
    expect(session().frontTargets).toEqual([
      `/app-query-search/?api=${session().apiKey}&word=sugar`,
    ]);
  }, 60_000);

  it('says "No ingredients of concern found." above the notice for an ordinary word', async () => {
    const { page } = session().browser;
    await openApp(page);
    await search(page, 'sugar');
    await page.getByText(NOTICE_START).waitFor();
    const line = page.getByText('No ingredients of concern found.', { exact: true });
    await line.waitFor();
    expect((await line.boundingBox())!.y).toBeLessThan(
      (await page.getByText(NOTICE_START).boundingBox())!.y,
    );
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
    expect(await page.getByText(/^We do not know/).count()).toBe(0);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-nothing-of-concern.png') });
  }, 60_000);

  it('says which word it does not know, in one lookup, for a word nobody uses', async () => {
    const { page } = session().browser;
    await openApp(page);
    session().frontTargets.length = 0;
    await search(page, 'xyzzy');
    await page.getByText('We do not know this ingredient: xyzzy', { exact: true }).waitFor();
    await page.getByText(NOTICE_START).waitFor();
    expect(await page.getByText('No ingredients of concern found.').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    expect(session().frontTargets).toHaveLength(1);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-unknown-word.png') });
  }, 60_000);

  it('says the service cannot be reached once it has stopped', async () => {
    const { page } = session().browser;
    await openApp(page);
    await session().service.stop();
    await search(page, 'Aspartame');
    await page.getByText(UNREACHABLE).waitFor();
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByText(NOTICE_START).count()).toBe(0);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'search-unreachable.png') });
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
