/**
 * The Scanner screen in a real browser: a label photo chosen through the Gallery button's file
 * chooser, cropped on our crop screen, read by tesseract.js from the build's own files, and
 * looked up in the real lookup service; everything on 127.0.0.1.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { jpegClaiming, pngClaiming } from '../test/support/imageBombs';
import { openScanner } from './support/screens';
import { leadingBlankWidth } from './support/drawnText';
import { setUpAppSession } from './support/webApp';

const ARTIFACTS = path.join(__dirname, 'artifacts');
const FIXTURES = path.join(__dirname, '..', 'test', 'fixtures', 'labels');
const LABEL_PHOTO = path.join(FIXTURES, 'cola-on-table.jpg');
const BLURRED = 'The photo is blurred. Hold the phone steady and try again.';
const UNREADABLE = 'Unable to read label, please crop image or use text-input';
const FOUND = 'Below are ingredients of concern found in this product';
const SCAN_NOTICE_START = 'This is a text-based scan result.';
const UNREACHABLE = 'Could not reach the ingredient service. Check your connection and try again.';

// The app, its recogniser, models and lookups all come from this machine.
const session = setUpAppSession();

/** Presses Gallery and chooses the label photo in the browser's file chooser. */
async function chooseFromGallery(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('heading', { name: 'Crop' }).waitFor();
}

/** Result cards read as "product, reason". */
const cards = (page: Page) => page.getByLabel(/^[^,]+, .+/).filter({ has: page.locator('*') });

/**
 * The cards name what the cola label holds (the browser's reading of "E150d" on this photo is
 * not reliable enough to ask for the caramel too).
 */
async function expectColaCards(page: Page) {
  const products = await cards(page).evaluateAll((found) =>
    found.map((card) => (card.getAttribute('aria-label') ?? '').split(',')[0]),
  );
  expect(products).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^phosphoric acid/i),
      expect.stringMatching(/caffeine/i),
    ]),
  );
}

/** A worker that starts, then fails with the first photo it is given. */
const BROKEN_WORKER = `postMessage({ kind: 'started', canDecode: true });
onmessage = () => { throw new Error('broken'); };`;

describe('scanning in the browser', () => {
  it('crops a label photo with a preset and shows the ingredients of concern on it', async () => {
    const { page } = session().browser;
    await openScanner(page, session().appUrl);
    // The blanks before each word are drawn, not collapsed.
    const camera = page.getByRole('button', { name: 'Camera' }).getByText('Camera');
    expect(await camera.textContent()).toBe('   Camera');
    expect(await camera.evaluate(leadingBlankWidth)).toBeGreaterThan(6);

    await chooseFromGallery(page, LABEL_PHOTO);
    await page.getByRole('button', { name: '16:9 aspect ratio' }).click();
    // The mouse moves the frame: as far left as the image goes.
    const frame = page.getByLabel('Crop frame');
    const before = (await frame.boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    await page.mouse.move(before.x + before.width / 2 - 200, before.y + before.height / 2, {
      steps: 8,
    });
    await page.mouse.up();
    const after = (await frame.boundingBox())!;
    expect(after.x).toBeLessThan(before.x);
    expect(after.width).toBeCloseTo(before.width, 0);
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'scanner-crop.png') });

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped label').first().waitFor();
    await page.getByLabel('Loading results').waitFor();
    expect(await page.getByText('Ingredients of Concern').count()).toBe(1);

    await page.getByText(FOUND).waitFor({ timeout: 60_000 });
    await expectColaCards(page);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'scanner-results.png') });
    const notice = page.getByText(SCAN_NOTICE_START, { exact: false });
    await notice.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACTS, 'scanner-results-end.png') });

    // Clear takes the image and the results away.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    expect(await page.getByText('Ingredients of Concern').count()).toBe(0);
  }, 120_000);

  it.each([
    ['a motion-blurred label', 'motion-blurred.jpg', BLURRED, 'scanner-blurred.png'],
    ['a photo with no label', 'no-label-ball.jpg', UNREADABLE, 'scanner-no-label.png'],
  ])(
    'refuses %s with its own text',
    async (_, file, text, screenshot) => {
      const { page } = session().browser;
      await openScanner(page, session().appUrl);
      // What the page asks the lookup service: only the "," of a new image, never the photo's text.
      const words: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.includes('app-query')) words.push(url.searchParams.get('word') ?? '');
      });
      await chooseFromGallery(page, path.join(FIXTURES, file));
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText(text).waitFor({ timeout: 60_000 });
      expect(await page.getByText(FOUND).count()).toBe(0);
      expect(await cards(page).count()).toBe(0);
      if (text === BLURRED) expect(words.filter((word) => word !== ',')).toEqual([]);
      await mkdir(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, screenshot) });
    },
    90_000,
  );

  it('shows what it read, and "Search this text" asks again on the Search tab', async () => {
    const { page } = session().browser;
    await openScanner(page, session().appUrl);
    await chooseFromGallery(page, LABEL_PHOTO);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText(FOUND).waitFor({ timeout: 60_000 });
    const section = page.getByRole('button', { name: 'What we read' });
    await section.waitFor();
    expect(await section.getAttribute('aria-expanded')).toBe('false');
    // Below the results, the notices included.
    const notice = (await page.getByText(SCAN_NOTICE_START, { exact: false }).boundingBox())!;
    expect((await section.boundingBox())!.y).toBeGreaterThan(notice.y);

    await section.click();
    const searchThisText = page.getByRole('button', { name: 'Search this text' });
    await searchThisText.scrollIntoViewIfNeeded();
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'scanner-what-we-read.png') });
    // The words that named a card are drawn in bold.
    const marked = await page.getByTestId('read-text').evaluate((text) =>
      Array.from(text.querySelectorAll('*'))
        .filter((piece) => getComputedStyle(piece).fontFamily.includes('Gotham-Bold'))
        .map((piece) => piece.textContent ?? ''),
    );
    expect(marked.join(' ')).toMatch(/phosphoric|caffeine/i);

    await searchThisText.click();
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    const field = page.getByLabel('Ingredient name or keyword');
    expect(await field.inputValue()).toMatch(/INGREDIENTS: Carbonated Water, .*caffeine/i);
    await page.getByText('Unsafe Ingredients Results').waitFor();
    await page
      .getByRole('listitem', { name: /caffeine/i })
      .first()
      .waitFor();
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'scanner-search-this-text.png') });
  }, 120_000);

  // Each photo is cut and scaled in the cropper's picture worker and worked out in a reading
  // worker; where either cannot be had, the page does its work itself, and the shopper gets the
  // same cards.
  const notFound = { status: 404, body: 'not found' };
  const broken = { contentType: 'text/javascript', body: BROKEN_WORKER };
  it.each([
    ['reading', 'reading-plan.js', 'cannot be loaded', notFound],
    ['reading', 'reading-plan.js', 'fails with the photo in it', broken],
    ['picture', 'pictures.js', 'cannot be loaded', notFound],
    ['picture', 'pictures.js', 'fails with the photo in it', broken],
  ])(
    'reads the label when its %s worker (%s) %s',
    async (_, file, __, answer) => {
      const { page } = session().browser;
      let asked = 0;
      await page.route(`**/${file}`, async (route) => {
        asked += 1;
        await route.fulfill(answer);
      });
      try {
        await openScanner(page, session().appUrl);
        await chooseFromGallery(page, LABEL_PHOTO);
        await page.getByRole('button', { name: 'Done' }).click();
        await page.getByText(FOUND).waitFor({ timeout: 60_000 });
        await expectColaCards(page);
        expect(asked).toBeGreaterThan(0);
      } finally {
        await page.unroute(`**/${file}`);
      }
    },
    90_000,
  );

  it('leaves the screen empty when the crop is cancelled', async () => {
    const { page } = session().browser;
    await openScanner(page, session().appUrl);
    await chooseFromGallery(page, LABEL_PHOTO);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Crop' }).count()).toBe(0);
    expect(await page.getByText('Ingredients of Concern').count()).toBe(0);
  }, 60_000);

  it.each([
    ['a PNG', 'bomb.png', pngClaiming(30000, 30000)],
    ['a JPEG', 'bomb.jpg', jpegClaiming(12000, 9000)],
  ])(
    'says it cannot read %s whose header claims more pixels than a label photo, and crops the next',
    async (_, name, bytes) => {
      const { page } = session().browser;
      const folder = await mkdtemp(path.join(tmpdir(), 'labelora-bomb-'));
      try {
        const bomb = path.join(folder, name);
        await writeFile(bomb, bytes);
        await openScanner(page, session().appUrl);
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Gallery' }).click();
        await (await chooser).setFiles(bomb);
        await page.getByText(UNREADABLE).waitFor();
        expect(await page.getByRole('heading', { name: 'Crop' }).count()).toBe(0);
        expect(await page.getByLabel('Cropped label').count()).toBe(0);
        // The tab still works: the next photo opens the crop screen, and the text goes.
        await chooseFromGallery(page, LABEL_PHOTO);
        expect(await page.getByText(UNREADABLE).count()).toBe(0);
        await page.getByRole('button', { name: 'Cancel' }).click();
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('says the service could not be reached once it has stopped', async () => {
    const { page } = session().browser;
    await openScanner(page, session().appUrl);
    await session().service.stop();
    await chooseFromGallery(page, LABEL_PHOTO);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText(UNREACHABLE).waitFor({ timeout: 60_000 });
    expect(await page.getByText(FOUND).count()).toBe(0);
  }, 90_000);
});
