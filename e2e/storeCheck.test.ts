/**
 * The store update check in a real browser on the real build: the listing page is read in a
 * web worker, never on the page's own thread, and text the page does not show is not read.
 */
import type { Page, Worker } from 'playwright-core';

import { passSplash, setUpAppSession } from './support/webApp';

const session = setUpAppSession();

/** Answers the store's listing request with `body`; resolves with the worker that reads it. */
async function openWithListing(page: Page, body: string): Promise<Worker> {
  await page.route('**/store/apps/details?*', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
  );
  const reader = page.waitForEvent('worker', (worker) => worker.url().includes('listingWorker'));
  await page.goto(session().appUrl);
  return reader;
}

afterEach(() => session().browser.page.unrouteAll());

describe('the store check in the browser', () => {
  it('reads a listing in a worker and offers its newer version', async () => {
    const { page } = session().browser;
    await openWithListing(page, '<div>Current Version</div><div><span>9.0.0</span></div>');
    await passSplash(page);
    const update = page.getByRole('dialog', { name: 'Update Available' });
    await update.getByText(/^You can now update this app from \d+\.\d+\.\d+ to 9\.0\.0$/).waitFor();
    await update.getByRole('button', { name: 'Maybe Later' }).click();
  }, 60_000);

  it('reads past a megabyte of digits and the versions a listing hides, and offers nothing', async () => {
    const { page } = session().browser;
    // A megabyte of digits, then versions the page does not show, then its own listing.
    const hostile =
      `<p>${'9'.repeat(1_000_000)}</p>` +
      '<div hidden><p>Version</p><p>9.9.9</p></div><div>Version<br>9.9.9</div>' +
      '<div>Current Version</div><textarea>9.9.9</textarea><div>1.0.0</div>';
    const reader = await openWithListing(page, hostile);
    await new Promise((resolve) => reader.once('close', resolve));
    // The screen drew and answers while and after the page was read.
    await passSplash(page);
    await page.getByRole('textbox').first().fill('aspartame');
    expect(await page.getByRole('dialog', { name: 'Update Available' }).count()).toBe(0);
  }, 60_000);
});
