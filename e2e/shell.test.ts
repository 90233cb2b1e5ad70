/**
 * The app shell in a real browser: the splash, the home screen with its two tabs, and the side
 * drawer, in the web export served on 127.0.0.1 with the lookup service beside it.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { untilOpaque, untilStill } from './support/onScreen';
import { passSplash, setUpAppSession, sharedBuild } from './support/webApp';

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
    await untilOpaque(page.getByLabel('Labelora', { exact: true })); // the fade is over
    expect(await page.getByLabel('Labelora', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Search' }).count()).toBe(0);
    await shot(page, 'splash');

    await passSplash(page);
    const searchTab = page.getByRole('tab', { name: 'Search' });
    const scannerTab = page.getByRole('tab', { name: 'Scanner' });
    expect(await selectedTab(page)).toBe('Search');
    // One level-1 heading, the screen's title; the app bar's name is no heading.
    const topHeadings = page.getByRole('heading', { level: 1 });
    expect(await topHeadings.allTextContents()).toEqual(['Search']);
    expect(await page.getByRole('heading', { name: 'Labelora' }).count()).toBe(0);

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
    await untilStill(page.getByRole('link', { name: 'References' })); // the drawer's slide
    await shot(page, 'drawer');
  }, 60_000);
});

/**
 * The left and right margins of a dialog's card: the widest box around its title that is still
 * narrower than the page.
 */
async function dialogMargins(page: Page, name: string) {
  const title = page.getByRole('dialog', { name }).getByRole('heading', { name });
  return title.evaluate((heading) => {
    const pageWidth = document.documentElement.clientWidth;
    let card = heading;
    while (card.parentElement && card.parentElement.getBoundingClientRect().width < pageWidth) {
      card = card.parentElement;
    }
    const box = card.getBoundingClientRect();
    return { left: box.left, right: pageWidth - box.right };
  });
}

/** What holds the keyboard focus: its accessible label or text, and the dialog it is in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      label: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

describe('dialogs and the drawer for keyboard and screen reader users', () => {
  afterEach(() => session().browser.page.context().setOffline(false));

  it('keeps the focus in each dialog; Escape closes "Update Available" but not "No Connection"', async () => {
    const { page } = session().browser;
    // The store lists a newer version (answered here, in the browser).
    await page.route('**/store/apps/details?*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<div>Current Version</div><div><span>9.0.0</span></div>',
      }),
    );
    await page.goto(session().appUrl);
    await passSplash(page);
    const update = page.getByRole('dialog', { name: 'Update Available' });
    await update.waitFor();
    await update.getByRole('heading', { name: 'Update Available', level: 2 }).waitFor();
    expect(await focused(page)).toEqual({ label: 'Update', dialog: 'Update Available' });
    // At 390 wide the card stands 26 in from each side.
    expect(await dialogMargins(page, 'Update Available')).toEqual({ left: 26, right: 26 });
    await shot(page, 'dialog-update');
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ dialog: 'Update Available' });
    }
    await page.keyboard.press('Escape');
    await update.waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    const noConnection = page.getByRole('dialog', { name: 'No Connection' });
    await noConnection.getByRole('heading', { name: 'No Connection', level: 2 }).waitFor();
    expect(await focused(page)).toEqual({ label: 'OK', dialog: 'No Connection' });
    expect(await dialogMargins(page, 'No Connection')).toEqual({ left: 26, right: 26 });
    await shot(page, 'dialog-no-connection');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).dialog).toBe('No Connection');
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await untilStill(noConnection); // had either closed it, it would be fading out or gone
    expect(await noConnection.isVisible()).toBe(true);
    await page.context().setOffline(false);
    await noConnection.getByRole('button', { name: 'OK' }).click();
    await noConnection.waitFor({ state: 'detached' });
    await page.unrouteAll();
  }, 60_000);

  it('keeps the focus in the open drawer, closes it on Escape, and its rows are links', async () => {
    const { page } = session().browser;
    await page.goto(session().appUrl);
    await passSplash(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const references = page.getByRole('link', { name: 'References' });
    await references.waitFor();
    expect(await references.getAttribute('href')).toBe(
      `http://127.0.0.1:${sharedBuild().lookupPort}/labelora/references/`,
    );
    await page.getByRole('heading', { name: 'More About', level: 2 }).waitFor();
    await page.getByRole('heading', { name: 'About App', level: 2 }).waitFor();
    expect(await focused(page)).toMatchObject({ label: 'References' });
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ label: 'Report a problem' });
    for (let step = 0; step < 10; step += 1) await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'References' });

    // Enter on a link opens its page once, in a new tab, and the app stays.
    const opened: Page[] = [];
    page.context().on('page', (tab) => opened.push(tab));
    const newTab = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await newTab).waitForLoadState(); // a second tab of the same press would be open by now
    expect(opened.map((tab) => tab.url())).toEqual([await references.getAttribute('href')]);
    await Promise.all(opened.map((tab) => tab.close()));
    expect(page.url()).toBe(session().appUrl);

    await page.keyboard.press('Escape');
    await references.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ label: 'Open navigation menu' });
    // Closed, the drawer and its scrim leave nothing for the Tab key or a screen reader.
    expect(await page.getByRole('link').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Close drawer' }).count()).toBe(0);
  }, 60_000);
});
