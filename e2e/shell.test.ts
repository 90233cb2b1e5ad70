/**
 * The app shell in a real browser: the splash, the home screen with its two tabs, and the side
 * drawer, in the web export served on 127.0.0.1 with the lookup service beside it.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { passSplash, setUpAppSession } from './support/webApp';

const ARTIFACTS = path.join(__dirname, 'artifacts');
const NOTICE_START = 'Note:  All concerns are for ingredients';

const session = setUpAppSession();

beforeAll(() => mkdir(ARTIFACTS, { recursive: true }));

/** The label of the one selected tab. */
async function selectedTab(page: Page) {
  const selected = page.getByRole('tab', { selected: true });
  expect(await selected.count()).toBe(1);
  return selected.getAttribute('aria-label');
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });

describe('the app shell in the browser', () => {
  it('shows the splash, then the home screen with both tabs; leaving Search discards its results', async () => {
    const { page } = session().browser;
    await page.goto(session().appUrl);
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await page.waitForTimeout(1500); // past the fade, inside the hold
    expect(await page.getByLabel('Labelora', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Search' }).count()).toBe(0);
    await shot(page, 'splash');

    await passSplash(page);
    const searchTab = page.getByRole('tab', { name: 'Search' });
    const scannerTab = page.getByRole('tab', { name: 'Scanner' });
    expect(await selectedTab(page)).toBe('Search');
    await page.getByRole('heading', { name: 'Labelora' }).waitFor();

    await page.getByLabel('Ingredient name or keyword').fill('Aspartame');
    await page.getByRole('button', { name: 'Get Result' }).click();
    await page.getByText(NOTICE_START).waitFor();
    await page.mouse.move(0, 0);
    await shot(page, 'home-search');

    await scannerTab.click();
    expect(await selectedTab(page)).toBe('Scanner');
    expect(await page.getByText(NOTICE_START).count()).toBe(0);
    await shot(page, 'home-scanner');

    await searchTab.click();
    await page.getByRole('heading', { name: 'Search' }).waitFor();
    expect(await page.getByText(NOTICE_START).count()).toBe(0);
    expect(await page.getByLabel('Ingredient name or keyword').inputValue()).toBe('');
  }, 60_000);

  it('keeps the Search screen when its field held focus as the user went for another tab', async () => {
    const { page } = session().browser;
    await page.goto(session().appUrl);
    await passSplash(page);
    const field = page.getByLabel('Ingredient name or keyword');
    await field.fill('msg');
    await field.click();
    await page.keyboard.type('x');
    // The pointer-down focuses the tab before its press: the field has lost focus by then.
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await page.getByRole('heading', { name: 'Scan Image' }).waitFor();
    await page.getByRole('tab', { name: 'Search' }).click();
    expect(await field.inputValue()).toBe('msgx');

    // The same by keyboard: focus moves from the field onto a tab, Enter presses it.
    await field.focus();
    await page.getByRole('tab', { name: 'Scanner' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Scan Image' }).waitFor();
    await page.getByRole('tab', { name: 'Search' }).focus();
    await page.keyboard.press('Enter');
    expect(await field.inputValue()).toBe('msgx');

    // Focus taken elsewhere first: the screen goes with the tab, as usual.
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.getByRole('tab', { name: 'Scanner' }).click();
    await page.getByRole('tab', { name: 'Search' }).click();
    expect(await field.inputValue()).toBe('');
  }, 60_000);

  it('opens the drawer with its links and the version of this build', async () => {
    const { page } = session().browser;
    await page.goto(session().appUrl);
    await passSplash(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('link', { name: 'References' }).waitFor();
    await page.getByLabel('App Version 1.0.0').waitFor();
    expect(await page.getByRole('link').count()).toBe(9);
    await page.waitForTimeout(400); // the drawer's slide
    await shot(page, 'drawer');
  }, 60_000);
});
