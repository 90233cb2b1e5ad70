import type { Page } from 'playwright-core';

import { passSplash } from './webApp';

/**
 * Opens the app afresh, waits for the splash to hand over, and goes to the Scanner tab, the way
 * a user does. The one place that knows how the app's screens are reached.
 */
export async function openScanner(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await passSplash(page);
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await page.getByRole('heading', { name: 'Scan Image' }).waitFor();
}
